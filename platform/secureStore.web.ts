// A browser has no secure credential store. Nothing secret is ever written to browser storage:
// writes fail (the caller logs it) and reads find nothing.
const unavailable = (): Promise<never> =>
  Promise.reject(new Error('The secure credential store is not available in a browser'));

export const secureStore = {
  getItem: (_key: string): Promise<string | null> => Promise.resolve(null),
  setItem: (_key: string, _value: string): Promise<void> => unavailable(),
  removeItem: (_key: string): Promise<void> => Promise.resolve(),
  getBoundItem: (_key: string, _prompt: string): Promise<string | null> => Promise.resolve(null),
  setBoundItem: (_key: string, _value: string, _prompt: string): Promise<void> => unavailable(),
  removeBoundItem: (_key: string): Promise<void> => Promise.resolve(),
};
