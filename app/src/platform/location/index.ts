// The location's face: the port, its adapters and the one the device uses.

export { type DevicePosition, distanceInMeters, LocationError, type LocationPermission } from "./location_service";
export { locationService, setLocationService } from "./location_service_choice";
export { MemoryLocationService } from "./memory_location_service";
