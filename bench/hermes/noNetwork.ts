// Stands in for Expo's native fetch in the Hermes bundle: that module reaches into React Native's
// native bridge, which a bare VM lacks, and no figure sends a request.
export function fetch(): Promise<Response> {
  return Promise.reject(new Error('The Hermes bench sends no requests'));
}
