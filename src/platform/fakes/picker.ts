// Jest stand-in for the image picker: records each opening and answers with what the test set.
import type { PickedImage, PickOptions } from '../picker';

export type { PickedImage, PickOptions } from '../picker';

export const pickerCalls: PickOptions[] = [];

let answer: PickedImage[] = [];
let failure: unknown = null;

/** The images every later pick answers with until `resetPicker`; an empty list is a cancel. */
export function setPickedImages(images: PickedImage[]): void {
  answer = images.map((image) => ({ ...image }));
  failure = null;
}

/** Makes every later pick reject with `error`. */
export function failPicker(error: unknown): void {
  failure = error;
}

export function resetPicker(): void {
  pickerCalls.length = 0;
  answer = [];
  failure = null;
}

export async function pickImages(options: PickOptions): Promise<PickedImage[]> {
  pickerCalls.push({ ...options });
  if (failure !== null) throw failure;
  return answer.map((image) => ({ ...image }));
}
