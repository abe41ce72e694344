import type { DeploymentTexts } from './texts';
import deploymentFile from '../../config/texts.json';

export { createTexts, chooseLanguage, countText, monthNames, dayNames, withValues } from './texts';
export type { Lang, Texts, TextTable, TableSource, TableSources, DeploymentTexts } from './texts';
export { loadedTables } from './tables';

/** The event's own texts for the role keys, shipped with the deployment. */
export const deploymentTexts: DeploymentTexts = deploymentFile;
