/**
 * Declares no members; its class object serves as a registry key.
 */
export class UpdateAddOrPostController {}
