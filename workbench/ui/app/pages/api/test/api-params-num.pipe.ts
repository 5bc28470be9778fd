import { Pipe, PipeTransform } from '@angular/core';

/** The number of rows with a name. Impure: rows are edited in place. */
@Pipe({ name: 'apiParamsNum', standalone: false, pure: false })
export class ApiParamsNumPipe implements PipeTransform {
  transform(rows: unknown): number {
    if (!Array.isArray(rows)) return 0;
    return rows.filter((row) => typeof row?.name === 'string' && row.name !== '').length;
  }
}
