// Imports every endpoint module so each registers itself; the endpoints helper owns this file.
export {};
