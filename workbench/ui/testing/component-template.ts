import { readFileSync } from 'node:fs';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** Just-in-time tests cannot fetch `templateUrl`: hand the component its template file's text, without styles. */
export function useTemplateFile(component: Type<unknown>, templateFile: string): void {
  TestBed.overrideComponent(component, {
    set: { template: readFileSync(templateFile, 'utf8'), templateUrl: undefined, styleUrl: undefined, styles: [] },
  });
}
