import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  type AST,
  ASTWithSource,
  Interpolation,
  LiteralPrimitive,
  parseTemplate,
  RecursiveAstVisitor,
  TmplAstBoundAttribute,
  TmplAstBoundText,
  TmplAstRecursiveVisitor,
  TmplAstText,
  TmplAstTextAttribute,
  tmplAstVisitAll,
} from '@angular/compiler';
import { describe, expect, it } from 'vitest';

/**
 * No template writes a text itself: every word a user reads or hears comes through the
 * translation library, or it would stay English in Kiswahili. The templates are parsed as
 * Angular parses them, so that a text in any branch, loop or attribute is found.
 */

/** The attributes whose value is read or heard: names, hints, titles, and the texts of Ionic's elements. */
const TEXT_ATTRIBUTES = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-placeholder',
  'aria-valuetext',
  'placeholder',
  'title',
  'alt',
  'label',
  'header',
  'sub-header',
  'subheader',
  'message',
  'text',
  'helper-text',
  'helpertext',
  'error-text',
  'errortext',
  'cancel-text',
  'canceltext',
  'ok-text',
  'oktext',
  'done-text',
  'donetext',
  'cancel-button-text',
  'close-button-text',
  'loading-text',
  'pulling-text',
  'refreshing-text',
]);

const LETTER = /\p{L}/u;
/** A key, or a word of code ("md", "end", "numeric", "KSH"): not a text. A text has a space, or is a capitalised word. */
const looksLikeText = (value: string) => LETTER.test(value) && (/\s/.test(value.trim()) || /^\p{Lu}\p{Ll}+$/u.test(value.trim()));
const attributeName = (name: string) => name.replace(/^attr\./, '').toLowerCase();

/** The string literals written into an expression of a template. */
class Literals extends RecursiveAstVisitor {
  readonly found: string[] = [];
  override visitLiteralPrimitive(ast: LiteralPrimitive, context: unknown): unknown {
    if (typeof ast.value === 'string' && looksLikeText(ast.value)) this.found.push(ast.value);
    return super.visitLiteralPrimitive(ast, context);
  }
  override visitInterpolation(ast: Interpolation, context: unknown): unknown {
    for (const part of ast.strings) if (LETTER.test(part)) this.found.push(part.trim());
    return super.visitInterpolation(ast, context);
  }
}

function literalsOf(value: AST): string[] {
  const visitor = new Literals();
  (value instanceof ASTWithSource ? value.ast : value).visit(visitor);
  return visitor.found;
}

class WrittenTexts extends TmplAstRecursiveVisitor {
  readonly found: string[] = [];
  override visitText(text: TmplAstText): void {
    if (LETTER.test(text.value)) this.found.push(text.value.trim());
  }
  override visitBoundText(text: TmplAstBoundText): void {
    this.found.push(...literalsOf(text.value));
  }
  override visitTextAttribute(attribute: TmplAstTextAttribute): void {
    if (TEXT_ATTRIBUTES.has(attributeName(attribute.name)) && LETTER.test(attribute.value)) {
      this.found.push(`${attribute.name}="${attribute.value}"`);
    }
  }
  override visitBoundAttribute(attribute: TmplAstBoundAttribute): void {
    const found = literalsOf(attribute.value);
    // Any attribute's bound value: a text in a condition ("x ? 'Yes' : 'No'") is still a text.
    this.found.push(...(TEXT_ATTRIBUTES.has(attributeName(attribute.name)) ? found : found.filter(looksLikeText)));
  }
}

/** The written texts of one template. */
export function writtenTexts(template: string, url = 'template.html'): string[] {
  const parsed = parseTemplate(template, url, { preserveWhitespaces: false });
  if (parsed.errors?.length) throw new Error(`${url}: ${parsed.errors.map(String).join('; ')}`);
  const visitor = new WrittenTexts();
  tmplAstVisitAll(visitor, parsed.nodes);
  return visitor.found;
}

function files(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return files(path, pattern);
    return pattern.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Each template of the app: its own file, or written inline in its component. */
function templates(root: string): Array<[string, string]> {
  const html = files(root, /\.html$/).map((path): [string, string] => [relative(root, path), readFileSync(path, 'utf8')]);
  const inline = files(root, /\.ts$/).flatMap((path): Array<[string, string]> => {
    const source = readFileSync(path, 'utf8');
    return [...source.matchAll(/\btemplate:\s*`((?:\\`|[^`])*)`/g)].map((match) => [relative(root, path), match[1]]);
  });
  return [...html, ...inline];
}

describe('texts written into templates', () => {
  it.each([
    ['a text between tags', '<p>Hello</p>', ['Hello']],
    ['a text beside an interpolation', "<p>Total: {{ total }}</p>", ['Total:']],
    ['a text attribute', '<ion-button aria-label="Back"></ion-button>', ['aria-label="Back"']],
    ['a bound text', `<ion-input [placeholder]="'Your name'"></ion-input>`, ['Your name']],
    ['a text in a condition', `<p>{{ done ? 'All done' : 'Not yet' }}</p>`, ['All done', 'Not yet']],
    ['a text in a branch', '@if (x) { <span>Sold out</span> } @else { <span>{{ a }}</span> }', ['Sold out']],
    ['a key through say', `<h1>{{ 'home.title' | say }}</h1>`, []],
    ['a name through say', `<ion-button [attr.aria-label]="'home.menu' | say"></ion-button>`, []],
    ['words of code', `<ion-button fill="clear" slot="end" [color]="'primary'">{{ 'x.y' | say }} &times;</ion-button>`, []],
  ])('are found: %s', (_, template, expected) => {
    expect(writtenTexts(template)).toEqual(expected);
  });

  it('none is left in any template of the app', () => {
    const root = join(__dirname, '..', '..');
    const written = templates(root).flatMap(([file, template]) => writtenTexts(template, file).map((text) => `${file}: ${text}`));
    expect(written).toEqual([]);
  });
});
