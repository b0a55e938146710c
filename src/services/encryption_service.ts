// Placeholder until this service is built.
export class EncryptionService {}
