import fs from 'node:fs';
import path from 'node:path';
import { migrateToLatest } from '../db/migrations.js';
import { LocalDiskStorage } from '../files/local-disk-storage.js';
import { UploadStaging } from '../files/upload-staging.js';
import { documentFiles, libraryVersion, raiseVersionAbove } from '../documents/documents.repository.js';
import { sweepOrphans } from '../documents/orphan-sweep.js';
import { storageSettings } from '../files/storage-settings.js';
import { forgetServers, PRESENCE_TTL_MS, runningServers } from '../db/server-presence.js';
import { done, refused, type CommandContext, type CommandOutcome } from './command-run.js';
import {
  backUpSqlite,
  dumpPostgres,
  POSTGRES_DUMP,
  postgresCommands,
  restorePostgres,
  restoreSqlite,
  SQLITE_COPY,
} from './database-copy.js';

// A backup folder holds the database (a SQLite copy or a pg_dump archive), the stored files under
// files/, and manifest.json, written last: a folder without it is an unfinished backup.

const MANIFEST = 'manifest.json';
const FORMAT = 1;

interface Manifest {
  format: number;
  createdAt: string;
  database: CommandContext['dialect'];
}

/**
 * Where the files are when an object store keeps them: they are its to back up (versioning,
 * replication, the provider's own copies), not this command's, which would copy a folder
 * holding none of them. Null for the local disk.
 */
function objectStoreOf(config: CommandContext['config']): string | null {
  const settings = storageSettings(config);
  return settings.ok && settings.choice.kind === 's3' ? config.STORAGE_URL : null;
}

function filesFolder(dataDir: string): string {
  return path.join(path.resolve(dataDir), 'files');
}

/**
 * Copies every stored file from one folder to another; answers how many. A file removed while
 * the copy runs (its record deleted meanwhile) is skipped rather than failing the whole copy.
 * Copies are new files, dated now, not the originals' times.
 */
async function copyFiles(from: string, to: string): Promise<number> {
  if (!fs.existsSync(from)) return 0;
  let count = 0;
  for await (const file of new LocalDiskStorage(from).list()) {
    const target = path.join(to, file.key);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    try {
      await fs.promises.copyFile(path.join(from, file.key), target);
      count += 1;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return count;
}

/**
 * The database first, then the files: a file is kept before its record is committed, so every
 * record of the copy has its file on disk when the copy is made. Files kept after it are
 * harmless extras, which a restore removes; a record deleted while the files are copied may
 * lose its file, and the restore names it.
 */
export async function runBackup(
  { config, dialect }: CommandContext,
  folder: string,
): Promise<CommandOutcome> {
  if (fs.existsSync(folder) && fs.readdirSync(folder).length > 0) {
    return refused(`${folder} n'est pas vide : une sauvegarde va dans un dossier nouveau ou vide.`);
  }
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (dialect === 'sqlite') {
    await backUpSqlite(config.DATA_DIR, path.join(folder, SQLITE_COPY));
  } else {
    const failure = dumpPostgres(config.DATABASE_URL, path.join(folder, POSTGRES_DUMP));
    if (failure) {
      return refused(
        `${failure}. Installez le client PostgreSQL (paquet postgresql-client) ou lancez :\n  ` +
          `${postgresCommands(folder).dump}\npuis copiez ${filesFolder(config.DATA_DIR)} dans ${folder}/files.`,
      );
    }
  }
  const store = objectStoreOf(config);
  const files = store ? 0 : await copyFiles(filesFolder(config.DATA_DIR), path.join(folder, 'files'));
  const manifest: Manifest = { format: FORMAT, createdAt: new Date().toISOString(), database: dialect };
  fs.writeFileSync(path.join(folder, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  if (store) {
    return done(
      `Sauvegarde ${dialect} faite dans ${folder} : la base seule. Les fichiers sont dans le stockage ` +
        `objet ${store} : sauvegardez-le avec les outils de son fournisseur (versions, réplication).`,
    );
  }
  return done(`Sauvegarde ${dialect} faite dans ${folder} : la base et ${files} fichier(s).`);
}

function readManifest(folder: string): Manifest | string {
  const file = path.join(folder, MANIFEST);
  if (!fs.existsSync(file)) return `${folder} n'est pas une sauvegarde complète (pas de ${MANIFEST}).`;
  const manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  if (manifest.format !== FORMAT) return `Format de sauvegarde inconnu : ${String(manifest.format)}.`;
  return manifest;
}

/**
 * The database first, then the files, copied with the time of the restore: a sweep running
 * meanwhile finds every restored record's file either missing or young, and removes neither.
 * Then what the restored records do not name goes (files kept after the backup), and records
 * whose file is missing are named.
 */
export async function runRestore(
  { config, db, dialect }: CommandContext,
  folder: string,
): Promise<CommandOutcome> {
  const store = objectStoreOf(config);
  if (store) {
    return refused(
      `Les fichiers sont dans le stockage objet ${store} : cette commande ne remet en place que les ` +
        `fichiers du disque local. Remettez la base avec pg_restore et le stockage avec les outils de son fournisseur.`,
    );
  }
  const manifest = readManifest(folder);
  if (typeof manifest === 'string') return refused(manifest);
  if (manifest.database !== dialect) {
    return refused(
      `Cette sauvegarde vient d'une base ${manifest.database} ; les réglages désignent une base ${dialect}.`,
    );
  }
  await migrateToLatest(db);
  const running = await runningServers(db);
  if (running.length > 0) {
    return refused(
      `Un serveur Orvalis utilise ces données (${running.map((server) => server.holder).join(', ')}) : ` +
        "arrêtez-le d'abord (systemctl stop orvalis, ou docker compose stop orvalis), puis relancez la restauration. " +
        `Un serveur arrêté net (kill -9) libère la place de lui-même en ${PRESENCE_TTL_MS / 1000} s.`,
    );
  }
  const versionBefore = await libraryVersion(db);
  if (dialect === 'sqlite') {
    await restoreSqlite(path.join(folder, SQLITE_COPY), config.DATA_DIR);
  } else {
    const failure = restorePostgres(path.join(folder, POSTGRES_DUMP), config.DATABASE_URL);
    if (failure) return refused(`${failure}. À la main :\n  ${postgresCommands(folder).restore}`);
  }
  // A backup of an older version is brought up to this one.
  await migrateToLatest(db);
  await forgetServers(db);
  await raiseVersionAbove(db, versionBefore);

  const target = filesFolder(config.DATA_DIR);
  await copyFiles(path.join(folder, 'files'), target);
  const storage = new LocalDiskStorage(target);
  const staging = new UploadStaging(path.join(path.resolve(config.DATA_DIR), 'incoming'));
  // No grace: the server is stopped, so no upload is between keeping its file and its record,
  // and whatever uploads the database still records are over.
  const removed = await sweepOrphans(db, storage, staging, 0, Number.MAX_SAFE_INTEGER);

  const records = await documentFiles(db);
  const missing = [];
  for (const record of records) if (!(await storage.stat(record.file_key))) missing.push(record);
  const lines = [
    `Sauvegarde du ${manifest.createdAt} remise en place : ${records.length} document(s).`,
    `${removed.unreferenced} fichier(s) qu'aucun document ne nomme retiré(s).`,
  ];
  if (missing.length === 0) return done(lines.join('\n'));
  return refused(
    [
      ...lines,
      `${missing.length} document(s) sans leur fichier :`,
      ...missing.map((record) => `  ${record.id}  ${record.file_key}  « ${record.title} »`),
    ].join('\n'),
  );
}
