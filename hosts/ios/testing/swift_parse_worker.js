// Parses one Swift text with tree-sitter-swift and posts where it found errors. Each text
// gets a worker of its own: the grammar's scanner keeps its state in a zero-byte allocation,
// so in one WebAssembly instance only the first parse can be trusted.
import { parentPort, workerData } from 'node:worker_threads';
import { Language, Parser } from 'web-tree-sitter';

await Parser.init();
const parser = new Parser();
parser.setLanguage(await Language.load(workerData.grammar));
const tree = parser.parse(workerData.source);
const found = [];
const visit = (node) => {
  if (node.isError || node.isMissing) {
    const { row, column } = node.startPosition;
    const what = node.isMissing
      ? `missing ${node.type}`
      : `cannot read "${node.text.slice(0, 40)}"`;
    found.push(`${row + 1}:${column + 1} ${what}`);
  }
  // A node with no error below it needs no visit.
  for (const child of node.children) if (child.hasError || child.isMissing) visit(child);
};
visit(tree.rootNode);
parentPort.postMessage(found);
