// Dates and times leave the service as texts, in the service's local time.
export interface Stamp {
  date: string;
  time: string;
}

const two = (n: number) => String(n).padStart(2, '0');

export function stamp(at: Date): Stamp {
  return {
    date: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
    time: `${two(at.getHours())}:${two(at.getMinutes())}`,
  };
}

export function stampText(at: Date): string {
  const { date, time } = stamp(at);
  return `${date} ${time}`;
}
