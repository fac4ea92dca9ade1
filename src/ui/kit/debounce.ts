// Runs an operation once calls stop coming for a while, with the last call's argument.

export interface Debounced<A> {
  (arg: A): void;
  cancel: () => void;
}

export function debounce<A = void>(operation: (arg: A) => void, wait = 120): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const caller = ((arg: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      operation(arg);
    }, wait);
  }) as Debounced<A>;
  caller.cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  return caller;
}
