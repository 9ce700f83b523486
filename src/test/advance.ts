import { act } from '@testing-library/react-native';

/** Let pending promise callbacks run (several rounds: fetch → text → handlers). */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Advance fake timers inside act and flush promises, for every delay the screens have. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
