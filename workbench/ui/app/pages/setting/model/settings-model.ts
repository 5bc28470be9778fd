/**
 * The settings dialog's model as a pure function of the settings file and
 * the extension registry: the declared settings by flat key, each a live
 * view of its place in `nestedSettings`, the form's fields and the tree.
 */
import { isRecord, ownMember, setMember } from '@korvo/shared/common/records';
import { BUILTIN_SETTINGS_MODULES } from './builtin-modules';
import type {
  Configuration,
  ConfigurationContribution,
  PropertyDescriptor,
  SettingField,
  SettingsFileRecord,
  SettingsMap,
  SettingsModule,
  SettingsTreeNode,
} from './settings-types';

export interface SettingsModel {
  /** The file as it was read for this build. */
  localSettings: SettingsFileRecord;
  /** One entry per declared setting; reading and writing go to `nestedSettings`. */
  settings: SettingsMap;
  nestedSettings: SettingsMap;
  fields: SettingField[];
  tree: SettingsTreeNode[];
}

export type Warn = (line: string) => void;

/**
 * Places flat values along their dotted keys. A key whose path runs into
 * another setting ("a.b" and "a.b.c") keeps only its flat value.
 */
class NestedBuilder {
  readonly root: SettingsMap = {};
  /** Maps made as inner levels, told apart from values that happen to be records. */
  private readonly levels = new WeakSet<object>();
  /** Which flat key made each path, to name both keys of a collision. */
  private readonly owners = new Map<string, string>();

  constructor(private readonly warn: Warn) {}

  /** The map and member that hold the value, or nothing when the path is taken. */
  place(key: string, value: unknown): { holder: SettingsMap; part: string } | undefined {
    const parts = key.split('.');
    const last = parts.pop() as string;
    let node = this.root;
    let path = '';
    for (const part of parts) {
      path = path ? `${path}.${part}` : part;
      const next = ownMember(node, part);
      if (next === undefined) {
        const level: SettingsMap = {};
        this.levels.add(level);
        setMember(node, part, level);
        this.owners.set(path, key);
        node = level;
      } else if (isRecord(next) && this.levels.has(next)) {
        node = next;
      } else {
        return this.collide(key, path);
      }
    }
    const leafPath = path ? `${path}.${last}` : last;
    if (Object.hasOwn(node, last)) {
      const there = node[last];
      // The same key declared twice shares its place; an inner level is another setting's path.
      if (isRecord(there) && this.levels.has(there)) return this.collide(key, leafPath);
      if (this.owners.get(leafPath) !== key) return this.collide(key, leafPath);
      return { holder: node, part: last };
    }
    setMember(node, last, value);
    this.owners.set(leafPath, key);
    return { holder: node, part: last };
  }

  private collide(key: string, path: string): undefined {
    this.warn(`settings: "${key}" and "${this.owners.get(path) ?? path}" overlap; "${key}" is kept in the flat map only`);
    return undefined;
  }
}

/** `nestedSettings` rebuilt from a flat map. */
export function nestSettings(flat: SettingsMap, warn: Warn): SettingsMap {
  const nested = new NestedBuilder(warn);
  for (const key of Object.keys(flat)) nested.place(key, flat[key]);
  return nested.root;
}

function configurationOf(module: SettingsModule): Configuration | undefined {
  return module.features?.configuration ?? module.contributes?.configuration;
}

function sectionsOf(configuration: Configuration | undefined): ConfigurationContribution[] {
  if (Array.isArray(configuration)) return configuration;
  return configuration ? [configuration] : [];
}

/** A section of an extension, copied so that the registry's record stays as it came. */
function extensionSection(section: Record<string, unknown>, moduleID: string, title: unknown): ConfigurationContribution {
  return {
    ...section,
    ...(typeof title === 'string' ? { title } : {}),
    moduleID,
    properties: isRecord(section.properties) ? (section.properties as Record<string, PropertyDescriptor>) : {},
  };
}

function registryModules(registry: unknown): unknown[] {
  if (registry instanceof Map) return [...registry.values()];
  return isRecord(registry) ? Object.values(registry) : [];
}

/** Every extension section, in registry order: a single one titled by its module. */
function extensionSections(registry: unknown): ConfigurationContribution[] {
  const sections: ConfigurationContribution[] = [];
  for (const module of registryModules(registry)) {
    if (!isRecord(module) || typeof module.moduleID !== 'string' || module.moduleID === '') continue;
    const configuration = isRecord(module.features) ? module.features.configuration : undefined;
    if (Array.isArray(configuration)) {
      for (const member of configuration) {
        if (isRecord(member)) sections.push(extensionSection(member, module.moduleID, member.title));
      }
    } else if (isRecord(configuration)) {
      const moduleName = module.moduleName;
      sections.push(extensionSection(configuration, module.moduleID, moduleName ? moduleName : configuration.title));
    }
  }
  return sections;
}

function treeOf(modules: SettingsModule[]): SettingsTreeNode[] {
  return modules.map((module) => {
    const configuration = configurationOf(module);
    const name = module.name ?? module.moduleID;
    if (Array.isArray(configuration)) {
      return {
        key: module.moduleID,
        name,
        moduleID: module.moduleID,
        title: module.moduleName || name,
        configuration,
        children: configuration.map((section, index) => ({
          // Two extensions may give their sections one title.
          key: `${module.moduleID}/${index}`,
          name,
          moduleID: section.moduleID ?? module.moduleID,
          title: section.title ?? '',
          configuration: [section],
        })),
      };
    }
    const sections = sectionsOf(configuration);
    return {
      key: module.moduleID,
      name,
      moduleID: module.moduleID,
      title: module.moduleName || sections[0]?.title || name,
      configuration: sections,
    };
  });
}

export function buildSettingsModel(file: unknown, registry: unknown, warn: Warn = () => undefined): SettingsModel {
  const localSettings: SettingsFileRecord = isRecord(file) ? file : { settings: {} };
  const stored = isRecord(localSettings.settings) ? localSettings.settings : {};
  const modules = structuredClone(BUILTIN_SETTINGS_MODULES) as SettingsModule[];
  for (const module of modules) {
    for (const section of sectionsOf(configurationOf(module))) section.moduleID ??= module.moduleID;
  }
  const extensions = modules.find((module) => module.moduleID === 'korvo-extensions');
  (extensions!.features!.configuration as ConfigurationContribution[]).push(...extensionSections(registry));

  const settings: SettingsMap = {};
  const nested = new NestedBuilder(warn);
  const fields: SettingField[] = [];
  for (const module of modules) {
    for (const section of sectionsOf(configurationOf(module))) {
      const flat: Record<string, PropertyDescriptor> = {};
      for (const [name, descriptor] of Object.entries(section.properties)) {
        if (!isRecord(descriptor)) continue;
        const key = `${section.moduleID}.${name}`;
        setMember(flat, key, descriptor);
        fields.push({ key, descriptor });
        const storedValue = ownMember(stored, key);
        const value = storedValue === undefined || storedValue === null ? descriptor.default : storedValue;
        const place = nested.place(key, value);
        if (!place) {
          setMember(settings, key, value);
          continue;
        }
        const { holder, part } = place;
        Object.defineProperty(settings, key, {
          get: () => holder[part],
          set: (next: unknown) => setMember(holder, part, next),
          enumerable: true,
          configurable: true,
        });
      }
      section.properties = flat;
    }
  }
  return { localSettings, settings, nestedSettings: nested.root, fields, tree: treeOf(modules) };
}

/**
 * What a save sends: the model laid over the file's flat map as it is now,
 * so settings that no module declares at the moment (a hand-set value, an
 * unloaded extension's) stay in the file, and the nested map rebuilt from that.
 */
export function settingsToSave(model: Pick<SettingsModel, 'settings'>, current: unknown, warn: Warn = () => undefined) {
  const stored = isRecord(current) && isRecord(current.settings) ? current.settings : {};
  const settings: SettingsMap = {};
  for (const key of Object.keys(stored)) setMember(settings, key, stored[key]);
  for (const key of Object.keys(model.settings)) setMember(settings, key, model.settings[key]);
  return { settings, nestedSettings: nestSettings(settings, warn) };
}
