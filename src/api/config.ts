// Build-time settings, inlined by Expo at export time (EXPO_PUBLIC_*).
export const API_URL = process.env.EXPO_PUBLIC_API_URL || 'http://localhost:3000/';
export const API_VERSION = process.env.EXPO_PUBLIC_API_VERSION || 'api/v1/';
export const BASE_URL = `${API_URL}${API_VERSION}`;
