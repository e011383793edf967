import ts from 'typescript';

/** A place in a source text: 1-based line, 0-based column, as source maps give them. */
export interface SourcePlace {
  readonly line: number;
  readonly column: number;
}

function scriptKindOf(fileName: string): ts.ScriptKind {
  if (fileName.endsWith('.tsx')) return ts.ScriptKind.TSX;
  if (fileName.endsWith('.ts')) return ts.ScriptKind.TS;
  if (fileName.endsWith('.jsx')) return ts.ScriptKind.JSX;
  return ts.ScriptKind.JS;
}

function nameText(name: ts.PropertyName | ts.BindingName | undefined): string | null {
  if (!name) return null;
  if (ts.isIdentifier(name) || ts.isPrivateIdentifier(name)) return name.text;
  if (ts.isStringLiteral(name) || ts.isNumericLiteral(name)) return name.text;
  return null;
}

function classNameOf(member: ts.Node): string {
  const owner = member.parent;
  if (owner && (ts.isClassDeclaration(owner) || ts.isClassExpression(owner))) {
    return owner.name?.text ?? '<class>';
  }
  return '<class>';
}

/** What a function expression is bound to: `const f = () => …`, `{ f: () => … }`, `onClick={…}`. */
function bindingName(fn: ts.Node): string | null {
  const parent = fn.parent;
  if (!parent) return null;
  if (ts.isVariableDeclaration(parent)) return nameText(parent.name);
  if (ts.isPropertyAssignment(parent)) return nameText(parent.name);
  if (ts.isPropertyDeclaration(parent)) return `${classNameOf(parent)}.${nameText(parent.name)}`;
  if (ts.isJsxExpression(parent) && parent.parent && ts.isJsxAttribute(parent.parent)) {
    return parent.parent.name.getText();
  }
  if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
    return parent.left.getText();
  }
  return null;
}

/**
 * The name of a function-like node as a reader of the source would say it: "render",
 * "Bridge.receive", "new Bridge", "Bridge.#post", "onClick"; null for one bound to nothing.
 */
function ownName(node: ts.Node): string | null {
  if (ts.isFunctionDeclaration(node)) return node.name?.text ?? 'default';
  if (ts.isConstructorDeclaration(node)) return `new ${classNameOf(node)}`;
  if (ts.isMethodDeclaration(node) || ts.isGetAccessor(node) || ts.isSetAccessor(node)) {
    const member = nameText(node.name) ?? '<computed>';
    if (ts.isObjectLiteralExpression(node.parent)) return member;
    const prefix = ts.isGetAccessor(node) ? 'get ' : ts.isSetAccessor(node) ? 'set ' : '';
    return `${prefix}${classNameOf(node)}.${member}`;
  }
  if (ts.isFunctionExpression(node) && node.name) return node.name.text;
  return bindingName(node);
}

function isFunctionLike(node: ts.Node): boolean {
  return (
    ts.isFunctionDeclaration(node) ||
    ts.isFunctionExpression(node) ||
    ts.isArrowFunction(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isConstructorDeclaration(node) ||
    ts.isGetAccessor(node) ||
    ts.isSetAccessor(node)
  );
}

/** A source text read for `enclosingFunctionName`. */
export function parseSource(fileName: string, text: string): ts.SourceFile {
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, scriptKindOf(fileName));
}

/** Functions that contain `position`, outermost first. */
function enclosingFunctions(file: ts.SourceFile, position: number): ts.Node[] {
  const found: ts.Node[] = [];
  const visit = (node: ts.Node): void => {
    if (position < node.getStart(file) || position >= node.getEnd()) return;
    if (isFunctionLike(node)) found.push(node);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * The function of the original source that holds `place`: a nested function expression is
 * named inside the one around it ("CheckoutBottomBar/onClick", "main/<anonymous>"). Null at
 * the top level of a file.
 */
export function enclosingFunctionName(file: ts.SourceFile, place: SourcePlace): string | null {
  const lineStarts = file.getLineStarts();
  const lineStart = lineStarts[place.line - 1];
  if (lineStart === undefined) return null;
  const functions = enclosingFunctions(file, lineStart + place.column);
  const innermost = functions.at(-1);
  if (!innermost) return null;
  const named = ownName(innermost);
  const isExpression = ts.isArrowFunction(innermost) || ts.isFunctionExpression(innermost);
  if (!isExpression || functions.length < 2) return named ?? '<anonymous>';
  const outer = functions
    .slice(0, -1)
    .map((fn) => ownName(fn))
    .filter((name): name is string => name !== null)
    .at(-1);
  const own = named ?? '<anonymous>';
  return outer ? `${outer}/${own}` : own;
}
