/*
 * Declares the application's own settings as plain data, which buildSettingsModel clones and turns
 * into flat keys, form fields and tree nodes. A flat key is the moduleID, a dot and the property
 * name: 'remoteServer.url' under 'korvo-common' becomes 'korvo-common.remoteServer.url', so
 * renaming either part leaves values stored under the old key unread. A configuration may be one
 * section or a list, and a list gives its module child nodes in the tree. The empty list of
 * 'korvo-extensions' must stay a list under that moduleID, because the build pushes the registry's
 * sections into it.
 */
import { REMOTE_SERVER_DEFAULTS } from '../../../shared/config/endpoints';
import type { SettingsModule } from './settings-types';

/**
 * Spread first in each module, so a member written after it would win over one of these. Values
 * here and below must be ones structuredClone can copy; a function among them would make the build
 * throw.
 */
const base = { private: true, version: '0.0.1', author: 'korvo', publisher: 'korvo' } as const;

/**
 * The five settings modules of the application itself, in tree order. A
 * build takes a deep copy, so nothing it changes reaches the next build.
 */
export const BUILTIN_SETTINGS_MODULES: readonly SettingsModule[] = [
  {
    ...base,
    name: 'korvo-common',
    moduleName: '通用',
    moduleID: 'korvo-common',
    features: {
      configuration: {
        type: 'object',
        title: '通用',
        order: 1,
        properties: {
          'common.app.autoUpdate': {
            type: 'boolean',
            default: true,
            label: '自动升级',
            description: '检测到应用升级后，后台将下载最新的安装包在下次启动时更新',
            disabled: true,
          },
          'remoteServer.url': {
            type: 'string',
            default: REMOTE_SERVER_DEFAULTS.url,
            label: '远程服务器地址',
            description: `从远程服务器存取数据，配置后支持多人合作，配置文档请见：[远程数据源](${REMOTE_SERVER_DEFAULTS.documentation})`,
            required: true,
            placeholder: '数据源地址',
          },
          'remoteServer.token': {
            type: 'string',
            default: '',
            label: 'Token',
            description: '远程服务器 Token，配置后才可访问',
            required: true,
            placeholder: 'Token 凭证',
          },
        },
      },
    },
  },
  {
    ...base,
    name: 'korvo-theme',
    moduleName: '主题',
    moduleID: 'korvo-theme',
    features: {
      configuration: {
        type: 'object',
        order: 1,
        properties: { 'select.theme': { type: 'component', default: 'ko-select-theme', label: '主题列表' } },
      },
    },
  },
  {
    ...base,
    name: 'korvo-extensions',
    moduleName: '插件',
    moduleID: 'korvo-extensions',
    features: { configuration: [] },
  },
  {
    ...base,
    name: 'korvo-features',
    moduleName: '功能',
    moduleID: 'korvo-features',
    features: {
      configuration: [
        {
          type: 'object',
          title: 'API 测试',
          order: 1,
          properties: { 'api.test': { type: 'boolean', default: true, label: '自动重定向', description: '勾选后自动跟随请求重定向' } },
        },
        {
          type: 'object',
          title: '扩展',
          order: 2,
          properties: {
            'extension.autoupdate': { type: 'boolean', default: true, label: '自动更新', description: '检测到最新的安装包后自动更新' },
          },
        },
      ],
    },
  },
  {
    ...base,
    name: 'Korvo-about',
    moduleName: '关于',
    moduleID: 'korvo-about',
    contributes: {
      configuration: { type: 'object', order: 1, properties: { 'app.about': { type: 'component', default: 'ko-about', label: '' } } },
    },
  },
];
