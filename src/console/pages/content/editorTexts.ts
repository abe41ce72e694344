// The editor's words for kinds, fields and change lists, from the console's text tables.
import type { Static } from 'typebox';
import type { ChangeLine } from '../../../../contract/console/content';

type Line = Static<typeof ChangeLine>;
type T = (key: string, ...values: (string | number)[]) => string;

/** "3 sessions", "1 page": the kind's noun for a count. */
export const countOf = (t: T, kind: string, n: number): string => t(`editor.count.${kind}.${n === 1 ? 'one' : 'other'}`, n);

/** A field's label: the kind's own word where it has one ("Feed address" for news), else the field's. */
export function fieldLabel(t: T, kind: string, field: string): string {
  const own = `editor.field.${kind}.${field}`;
  return t(own) === own ? t(`editor.field.${field}`) : t(own);
}

/** "3 sessions moved, 1 cancelled, 1 page changed": a kind's noun once, before its first line. */
export function changeSentence(t: T, lines: Line[]): string {
  let previous = '';
  return lines
    .map((line) => {
      if (line.kind === 'menu' && line.change === 'reordered') return t('editor.menuReordered');
      const counted = line.kind === previous ? String(line.count) : countOf(t, line.kind, line.count);
      previous = line.kind;
      return `${counted} ${t(`editor.change.${line.change}`)}`;
    })
    .join(', ');
}
