// Tables and seed of the analysis group: what the user chose to show on the home screen.
// The user's volume unit itself lives on the user row, where every volume answer reads it.

import type { TableGroup } from './group'

export const analysisTables: TableGroup = {
  schema: `
CREATE TABLE user_home_show (
  user_id INTEGER PRIMARY KEY REFERENCES app_user(id),
  home_show INTEGER NOT NULL
);
`,
  seed: () => {},
}
