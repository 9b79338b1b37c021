/**
 * Types the plain JavaScript rules for translation units: units are read from XML, an undefined
 * target counts as untranslated, and a fault found becomes a problem line.
 */
export interface Unit {
  id: string;
  source: string;
  target: string | undefined;
}
export type UnitFault = 'untranslated' | 'placeholders';
export function readUnits(xml: string): Unit[];
export function placeholders(text: string): string[];
export function unitFault(unit: Unit): UnitFault | undefined;
export function faultLine(name: string, unit: Unit, fault: UnitFault): string;
export function shownText(text: string, fill: (placeholder: string) => string): string;
export function unescapeXml(text: string): string;
