// A member's row of the club's database. The table below is the one list of its columns: the
// schema, the seed's insert and the club's member record are all built from it, and a column
// in the type without its definition (or the other way round) fails the type check.

export type MemberRow = {
  id: number;
  member_number: string;
  fullname: string;
  email: string;
  phone: string;
  gender: string;
  date_of_birth: string;
  date_joined: string;
  next_of_kin: string;
  nok_relationship: string;
  nok_phone: string;
  nationality: string;
  country: string;
  subcounty: string;
  occupation: string;
  district: string;
  category: string | null;
  total_savings: number;
  image_file: string | null;
  /** "pending" from registration until the first instalment is paid. */
  status: 'pending' | 'active';
};

const MEMBER_COLUMNS: Record<keyof MemberRow, string> = {
  id: 'INTEGER PRIMARY KEY',
  member_number: 'TEXT NOT NULL UNIQUE',
  fullname: 'TEXT NOT NULL',
  email: "TEXT NOT NULL DEFAULT ''",
  phone: 'TEXT NOT NULL UNIQUE',
  gender: 'TEXT NOT NULL',
  date_of_birth: "TEXT NOT NULL DEFAULT ''",
  date_joined: 'TEXT NOT NULL',
  next_of_kin: "TEXT NOT NULL DEFAULT ''",
  nok_relationship: "TEXT NOT NULL DEFAULT ''",
  nok_phone: "TEXT NOT NULL DEFAULT ''",
  nationality: "TEXT NOT NULL DEFAULT ''",
  country: "TEXT NOT NULL DEFAULT ''",
  subcounty: "TEXT NOT NULL DEFAULT ''",
  occupation: "TEXT NOT NULL DEFAULT ''",
  district: "TEXT NOT NULL DEFAULT ''",
  category: 'TEXT REFERENCES saving_categories (category_abbrev)',
  total_savings: 'INTEGER NOT NULL DEFAULT 0 CHECK (total_savings >= 0)',
  image_file: 'TEXT',
  status: "TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('pending', 'active'))",
};

const columnNames = Object.keys(MEMBER_COLUMNS);

export const membersTable = `CREATE TABLE members (
${Object.entries(MEMBER_COLUMNS)
  .map(([name, definition]) => `  ${name} ${definition}`)
  .join(',\n')}
);`;

/** Inserts a whole row, its values named by column. */
export const insertMember = `INSERT INTO members (${columnNames.join(', ')})
  VALUES (${columnNames.map((name) => `@${name}`).join(', ')})`;

/** The club's member record: the row under the service's names, without what it keeps to itself. */
export function memberRecord(row: MemberRow, imageUrl: string) {
  const { id, image_file: _imageFile, status: _status, ...shown } = row;
  return { member_id: String(id), ...shown, image_url: imageUrl };
}
