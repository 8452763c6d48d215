// The device build has the native animation driver: nothing to adjust.
export {};
