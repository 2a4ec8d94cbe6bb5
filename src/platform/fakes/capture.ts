// Jest stand-in for the card capture and picture saving: records each capture with its height,
// answers with a file address (or a failure the test sets), and records shares and saves.
import type { SaveAnswer } from '../captureRules';

export type { SaveAnswer } from '../captureRules';

type Pending = { height: number; resolve: (address: string) => void; reject: (failure: Error) => void };

export const captures: { height: number; mounted: boolean }[] = [];
export const sharedImageFiles: string[] = [];
export const savedImages: { address: string; prefix?: string }[] = [];
const pending: Pending[] = [];

let captureFailure: Error | null = null;
let holding = false;
let saveAnswer: SaveAnswer | Error = 'downloaded';
let shareFailure: Error | null = null;
let captureCount = 0;

export function resetCapture(): void {
  captures.length = 0;
  sharedImageFiles.length = 0;
  savedImages.length = 0;
  pending.length = 0;
  captureFailure = null;
  holding = false;
  saveAnswer = 'downloaded';
  shareFailure = null;
  captureCount = 0;
}

/** Every later capture rejects with this error (none: they succeed again). */
export function failCapture(failure: Error | null): void {
  captureFailure = failure;
}

/** Later captures wait until `finishCapture`. */
export function holdCaptures(hold = true): void {
  holding = hold;
}

/** Settles the oldest held capture with an address or a failure. */
export function finishCapture(outcome: string | Error): void {
  const next = pending.shift();
  if (!next) throw new Error('no capture is waiting');
  if (outcome instanceof Error) next.reject(outcome);
  else next.resolve(outcome);
}

export function answerSave(answer: SaveAnswer | Error): void {
  saveAnswer = answer;
}

export function failImageShare(failure: Error | null): void {
  shareFailure = failure;
}

export async function captureShareCard(card: { current: unknown }, height: number): Promise<string> {
  captures.push({ height, mounted: Boolean(card.current) });
  if (!card.current) throw new Error('分享卡还没渲染好');
  if (captureFailure) throw captureFailure;
  captureCount += 1;
  const address = `file:///tmp/card-${captureCount}.png`;
  if (!holding) return address;
  return new Promise((resolve, reject) => pending.push({ height, resolve, reject }));
}

export async function shareImageFile(address: string): Promise<void> {
  if (shareFailure) throw shareFailure;
  sharedImageFiles.push(address);
}

export async function downloadShareImage(address: string, prefix?: string): Promise<SaveAnswer> {
  savedImages.push({ address, prefix });
  if (saveAnswer instanceof Error) throw saveAnswer;
  return saveAnswer;
}
