// Tables of accounts and sessions. Times are epoch milliseconds (bigint in PostgreSQL).
export interface AuthTables {
  users: {
    id: string;
    email: string;
    nom: string;
    prenom: string;
    name: string;
    role: string;
    classe: string;
    filiere: string;
    password_hash: string;
    created_at: number;
    updated_at: number;
  };
}
