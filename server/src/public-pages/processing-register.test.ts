import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defaultRegisterSettings, processingRegister } from './processing-register.js';

const DOC = fileURLToPath(new URL('../../../docs/privacy.md', import.meta.url));

describe('the processing register', () => {
  it('is what docs/privacy.md holds for the default settings (regenerate it with `npm run privacy-register -w server -- --defaults`)', () => {
    // The command prints the text with one line end after it.
    expect(fs.readFileSync(DOC, 'utf8')).toBe(`${processingRegister(defaultRegisterSettings())}\n`);
  });

  it.each([
    {
      name: 'the durations and the administrator’s periods',
      settings: { RETENTION_DECIDED_REPORT_DAYS: 90, auditKeepDays: 730 },
      present: ['| Jusqu’à la décision d’un administrateur, puis 90 jours. |', '| 730 jours. |'],
      absent: ['puis 365 jours.'],
    },
    {
      name: 'the services outside the institution, and the transfers to check',
      settings: {
        STORAGE_URL: 's3://bib/fichiers',
        S3_ENDPOINT: 'https://s3.hebergeur.example',
        FCM_PROJECT_ID: 'orvalis',
        PRIVACY_HOST: 'Hébergeur Exemple, Roubaix',
      },
      present: [
        '- L’hébergeur du serveur : Hébergeur Exemple, Roubaix.',
        '- Le stockage des fichiers (s3.hebergeur.example) : les documents publiés.',
        '- Google (Firebase Cloud Messaging)',
        'Transferts hors de l’Union européenne : à vérifier',
      ],
      absent: ['Aucun prestataire hors de l’établissement', 'Transferts hors de l’Union européenne : aucun.'],
    },
    {
      name: 'the institution and its domains',
      settings: {
        INSTITUTION_NAME: 'Lorvane',
        INSTITUTION_ADDRESS: '3 rue des Lices',
        EMAIL_DOMAINS: 'etu.lorvane.example',
      },
      present: ['- Responsable : Lorvane, 3 rue des Lices', 'adresse des domaines etu.lorvane.example,'],
      absent: ['brevallon'],
    },
  ])('follows the settings: $name', ({ settings, present, absent }) => {
    const text = processingRegister({
      ...defaultRegisterSettings(),
      ...settings,
      PRIVACY_DPO_CONTACT: 'dpo@lorvane.example',
    });
    for (const line of present) expect(text).toContain(line);
    for (const line of absent) expect(text).not.toContain(line);
    // Every row of the durations table keeps its three cells.
    const rows = text.split('\n').filter((line) => line.startsWith('| ') && !line.startsWith('| ---'));
    for (const row of rows) expect(row.split(/(?<!\\)\|/).length).toBe(5);
  });
});
