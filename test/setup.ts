// Shared setup for every unit and screen test.
export {};
