// Stands in for expo-constants when the app's core runs in Node: the manifest's `extra` only.
type BenchGlobal = typeof globalThis & { __benchExtra?: unknown };

export default {
  get expoConfig() {
    return { extra: (globalThis as BenchGlobal).__benchExtra };
  },
};
