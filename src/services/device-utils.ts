/*
 * Decides whether sampled pictures are flipped vertically on this device, and works out the
 * device's name and system for that choice. `init` looks for a stored user choice first, then for
 * privacy consent, and only then compares the device's names with a brand list. The result sits in
 * one static flag, which is false until `init` or the setter changes it. The setter writes under
 * the key that `init` reads, so a user's choice wins over the brand check at the next start.
 */
import { getPlatform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { debugPrint } from '../utils/debug-log';

/** What the app knows of the device it runs on. */
export interface DeviceInfo {
  /**
   * On Android this and `brand` both hold the model from the user agent, such as "Redmi Note 8";
   * elsewhere both are empty.
   */
  readonly manufacturer: string;
  readonly brand: string;
  /** The operating system's name, for example "Android". */
  readonly osName: string;
  readonly osVersion: string;
}

/** Reads the device from the browser's user agent (on a phone it names the model), or from Node. */
export function readDeviceInfo(): DeviceInfo {
  // The `typeof` tests keep a runtime that lacks `navigator` or `process` from throwing a
  // ReferenceError.
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  if (agent) return deviceInfoFromUserAgent(agent);
  const platform = typeof process !== 'undefined' ? process.platform : 'unknown';
  return { manufacturer: '', brand: '', osName: platform, osVersion: '' };
}

/**
 * Android is tried first because its user agents also contain "Linux", which the list below would
 * match without giving a model.
 */
export function deviceInfoFromUserAgent(agent: string): DeviceInfo {
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*)/.exec(agent);
  if (android) {
    // The captured part can end in a build tag: "Redmi Note 8 Build/QKQ1" becomes "Redmi Note 8".
    const model = android[2].replace(/\s*Build\/.*$/, '').trim();
    return { manufacturer: model, brand: model, osName: 'Android', osVersion: android[1] };
  }
  const systems: [RegExp, string][] = [
    [/(?:iPhone|CPU) OS ([\d_]+)/, 'iOS'],
    [/Windows NT ([\d.]+)/, 'Windows'],
    [/Mac OS X ([\d_.]+)/, 'macOS'],
    [/(CrOS)/, 'ChromeOS'],
    [/(Linux)/, 'Linux'],
  ];
  for (const [pattern, name] of systems) {
    const match = pattern.exec(agent);
    if (match) {
      // Only a capture made of digits, dots and underscores is a version: "10_15_7" becomes
      // "10.15.7", while "CrOS" and "Linux" give an empty one.
      const version = /^[\d_.]+$/.test(match[1]) ? match[1].replace(/_/g, '.') : '';
      return { manufacturer: '', brand: '', osName: name, osVersion: version };
    }
  }
  return { manufacturer: '', brand: '', osName: 'unknown', osVersion: '' };
}

const forceFlipKey = 'filter_force_flip_y';
/**
 * Entries must be lower case, since they are searched for inside lower-cased names.
 */
const flipBrands = ['vivo', 'oppo', 'redmi', 'xiaomi', 'honor', 'huawei', 'realme', 'oneplus'];

export interface DeviceUtilsDependencies {
  readonly preferences: () => Preferences;
  /**
   * A function, so that the device is not read until `init` has passed the consent check.
   */
  readonly deviceInfo: () => DeviceInfo;
}

const platformDependencies: DeviceUtilsDependencies = {
  preferences: () => getPlatform().preferences,
  deviceInfo: readDeviceInfo,
};

/** Device flags. `isVivo` tells the LUT and chroma-key shaders to flip the sampled picture vertically. */
export class DeviceUtils {
  private static flipY = false;
  private static dependencies: DeviceUtilsDependencies = platformDependencies;

  static get isVivo(): boolean {
    return DeviceUtils.flipY;
  }

  /** The user's choice: applied at once and stored in the background. */
  static set isVivo(value: boolean) {
    // An unchanged value is not written, so it does not become a stored choice.
    if (value === DeviceUtils.flipY) return;
    DeviceUtils.flipY = value;
    // A rejected write is only logged; the flag keeps its new value for this run.
    void DeviceUtils.dependencies
      .preferences()
      .setBool(forceFlipKey, value)
      .catch((error: unknown) => debugPrint(`[DeviceUtils] Error saving ${forceFlipKey}: ${error}`));
  }

  static async init(dependencies: DeviceUtilsDependencies = platformDependencies): Promise<void> {
    // Kept so that the setter later saves to the same preferences that were read here.
    DeviceUtils.dependencies = dependencies;
    try {
      const prefs = dependencies.preferences();
      const stored = prefs.getBool(forceFlipKey);
      // Null means that nothing was stored; a stored false is a choice and ends the decision here.
      if (stored !== null) {
        DeviceUtils.flipY = stored;
        debugPrint(`[DeviceUtils] Loaded ${forceFlipKey} from prefs: ${stored}`);
        return;
      }
      // A missing consent value counts as refusal. Returning here leaves the device information
      // unread.
      if (prefs.getBool('privacy_agreed') !== true) {
        DeviceUtils.flipY = false;
        return;
      }
    } catch (error) {
      debugPrint(`[DeviceUtils] Error loading prefs: ${error}`);
    }
    try {
      const device = dependencies.deviceInfo();
      const manufacturer = device.manufacturer.toLowerCase();
      const brand = device.brand.toLowerCase();
      // A substring in either name is enough: "redmi note 8" contains "redmi" and gives true,
      // while "samsung" matches no entry and gives false.
      DeviceUtils.flipY = flipBrands.some((b) => manufacturer.includes(b) || brand.includes(b));
      debugPrint(
        `[DeviceUtils] Default brand check - manufacturer: ${manufacturer}, brand: ${brand}. shouldFlipY (isVivo): ${DeviceUtils.flipY}`,
      );
    } catch (error) {
      debugPrint(`[DeviceUtils] Error getting device info: ${error}`);
      DeviceUtils.flipY = false;
    }
  }
}
