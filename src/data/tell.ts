type Teller = (text: string) => void;
let teller: Teller = () => undefined;

/**
 * The shell installs how a failed write is told (the app's plain alert), so that the data
 * layer never has to know about widgets.
 */
export function setFailureTeller(tell: Teller): void {
  teller = tell;
}

export function tellFailure(text: string): void {
  teller(text);
}
