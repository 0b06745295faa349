import type { Peran } from '../store/schema.js';

// An administrator works on the whole organisation: every office, every
// person, the audit trail. A supervisor works on the offices they are given.
export const isAdministrator = (user: { peran: Peran }) => user.peran === 'admin';
