// Where the app finds the cloud service: the build setting VITE_ORVANE_CLOUD_URL,
// or the address `npm start` gives the service by default.
export const DEFAULT_CLOUD_URL = 'http://127.0.0.1:8790';

export function cloudServiceUrl(): string {
  const configured: unknown = import.meta.env?.VITE_ORVANE_CLOUD_URL;
  return typeof configured === 'string' && configured !== '' ? configured : DEFAULT_CLOUD_URL;
}
