// The one step a guest tried before being sent to sign in; it runs after the next sign-in.
export type PendingAction = () => void | Promise<void>;

let slot: PendingAction | undefined;

export function setPendingAction(action: PendingAction): void {
  slot = action;
}

export function takePendingAction(): PendingAction | undefined {
  const action = slot;
  slot = undefined;
  return action;
}

export function hasPendingAction(): boolean {
  return slot !== undefined;
}
