// Checks a parsed answer against its answer schema, strictly: a missing, extra or mistyped
// property is a problem. The tests use it on the answers kept as text, which the serialiser
// never sees.
import type { Schema } from './answer-schema.js';

interface Node {
  type?: string | string[];
  enum?: unknown[];
  properties?: Record<string, Node>;
  required?: string[];
  additionalProperties?: boolean;
  items?: Node;
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function check(node: Node, value: unknown, at: string, problems: string[]): void {
  const types = node.type === undefined ? [] : Array.isArray(node.type) ? node.type : [node.type];
  const actual = typeOf(value);
  if (types.length > 0 && !types.includes(actual)) {
    problems.push(`${at}: ${actual}, expected ${types.join(' or ')}`);
    return;
  }
  if (node.enum && !node.enum.includes(value)) {
    problems.push(`${at}: ${JSON.stringify(value)} is not one of ${JSON.stringify(node.enum)}`);
  }
  if (actual === 'array' && node.items) {
    (value as unknown[]).forEach((item, index) =>
      check(node.items as Node, item, `${at}[${index}]`, problems),
    );
  }
  if (actual === 'object' && node.properties) {
    const object = value as Record<string, unknown>;
    for (const key of node.required ?? []) {
      if (!(key in object)) problems.push(`${at}.${key}: missing`);
    }
    for (const [key, child] of Object.entries(object)) {
      const property = node.properties[key];
      if (property) check(property, child, `${at}.${key}`, problems);
      else if (node.additionalProperties === false)
        problems.push(`${at}.${key}: not in the schema`);
    }
  }
}

/** What does not fit; empty when the value has exactly the schema's shape. */
export function answerProblems(schema: Schema<unknown>, value: unknown): string[] {
  const problems: string[] = [];
  check(schema as Node, value, '$', problems);
  return problems;
}
