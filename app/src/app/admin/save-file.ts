export { downloadFile as saveFile } from '../platform/browser-download';
