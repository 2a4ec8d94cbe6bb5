// An account as the users table stores it, apart from the account helpers so that the request's
// type can name it without importing them.
export interface UserRow {
  id: number;
  email: string;
  phone: string | null;
  name: string;
  bio: string;
  avatar_url: string;
  password_hash: string | null;
  is_admin: number;
  points: number;
  created_at: string;
}
