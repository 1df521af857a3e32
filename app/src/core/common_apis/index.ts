// The shared data access's face: the reads and writes every screen may use.

export { CollectFullGymApi } from "./collect_full_gym_api";
export { ConfigFileDatasource, type ConfigMap, fallbackConfiguration } from "./config_file_datasource";
export { GetAllUsersDataSource } from "./get_all_users_data_source";
export { GetUserApi } from "./get_user_api";
export { LoadFirebaseStorageApi } from "./load_firebase_storage_api";
export { LocationDataSource } from "./location_data_source";
