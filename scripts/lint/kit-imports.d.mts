import type { ESLint, Rule } from 'eslint'

export declare const kitByModule: Rule.RuleModule
declare const plugin: ESLint.Plugin
export default plugin
