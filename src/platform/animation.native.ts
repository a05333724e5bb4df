// Android and iOS: animations that ask for the native driver get it; nothing to adjust.
export {};
