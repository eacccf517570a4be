// `npm run configs`: writes the nginx and Caddy configs in site/ from the header rules, after a
// change to them. The configs are committed; a unit test fails while they differ from the rules.
import { writeFileSync } from 'node:fs';
import { headerRules } from '../site/headers.ts';
import { CONFIG_FILES, configTexts } from '../site/servers.ts';

const texts = configTexts(headerRules());
for (const [server, file] of Object.entries(CONFIG_FILES)) {
  writeFileSync(file, texts[server as keyof typeof texts]);
  console.log(`wrote ${file}`);
}
