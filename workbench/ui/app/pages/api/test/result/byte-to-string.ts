import { Pipe, PipeTransform } from '@angular/core';

// Each unit takes over at a tenth of itself: 102.4 bytes is 0.10KB.
const UNITS = [
  { unit: 'GB', size: 1024 ** 3 },
  { unit: 'MB', size: 1024 ** 2 },
  { unit: 'KB', size: 1024 },
];

/** A byte count as text with two decimals, ".00" left off: 0B, 1.50KB, 1MB. */
export function byteToString(bytes: number | null | undefined): string {
  const n = Number(bytes) || 0;
  const step = UNITS.find(({ size }) => n >= size / 10);
  const text = (step ? n / step.size : n).toFixed(2);
  return text.replace(/\.00$/, '') + (step?.unit ?? 'B');
}

@Pipe({ name: 'byteToString', standalone: false })
export class ByteToStringPipe implements PipeTransform {
  transform(bytes: number | null | undefined): string {
    return byteToString(bytes);
  }
}
