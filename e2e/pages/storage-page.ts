// A page for the browser tests of the print storage and the local ads SDK, served by the tests' own
// development server (never part of the app's build): it hands the modules to the tests.
import { BANNER_SIZE, DEFAULT_AD_REQUEST } from '../../src/platform/ads-sdk.ts';
import { localAdsSdk } from '../../src/platform/ads-sdk.web.ts';
import { OpfsDocumentsDirectory } from '../../src/platform/documents.web.ts';
import { recentLogLines } from '../../src/platform/log.ts';
import { webPhotoGallery } from '../../src/platform/photo-gallery.web.ts';
import { StorageService } from '../../src/services/storage-service.ts';

const modules = { BANNER_SIZE, DEFAULT_AD_REQUEST, localAdsSdk, OpfsDocumentsDirectory, recentLogLines, webPhotoGallery, StorageService };

export type StoragePageModules = typeof modules;

Object.assign(window, { modules });
document.title = 'ready';
