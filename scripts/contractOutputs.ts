// The files generated from the protocol table, and a comparison with what is on disk.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CONTRACT_DOCUMENT_PATH, renderContractDocument } from './contractDocument.ts';
import { readContractFacts } from './contractFacts.ts';
import {
  PLUGIN_DECLARATION_PATH,
  WINDOW_BRIDGE_DECLARATION_PATH,
  renderPluginDeclaration,
  renderWindowBridgeDeclaration,
} from './shellFiles.ts';

export interface GeneratedFile {
  path: string;
  text: string;
}

export function generatedFiles(): GeneratedFile[] {
  const facts = readContractFacts();
  return [
    { path: CONTRACT_DOCUMENT_PATH, text: renderContractDocument(facts) },
    { path: WINDOW_BRIDGE_DECLARATION_PATH, text: renderWindowBridgeDeclaration(facts) },
    { path: PLUGIN_DECLARATION_PATH, text: renderPluginDeclaration(facts) },
  ];
}

/** The generated files whose text on disk differs from what the protocol table gives now. */
export function staleFiles(root: string, files: readonly GeneratedFile[] = generatedFiles()): string[] {
  return files
    .filter((file) => {
      const path = join(root, file.path);
      return !existsSync(path) || readFileSync(path, 'utf8') !== file.text;
    })
    .map((file) => file.path);
}
