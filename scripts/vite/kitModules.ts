// The kit's components and functions, each imported from its own module. The kit's resolver
// names the kit's index, which re-exports every component; it also names the component's
// style module, whose folder is the component's own module.
import { VantResolver } from '@vant/auto-import-resolver'

export interface KitImport {
  name: string
  from: string
  sideEffects?: string
}

export function kitModules(): { type: 'component', resolve: (name: string) => KitImport | undefined } {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = kit.resolve(name)
      if (!found?.from)
        return undefined
      const style = /^(vant\/es\/[\w-]+)\/style\/index$/.exec(found.sideEffects ?? '')
      return { name: found.name, from: style?.[1] ?? found.from, sideEffects: found.sideEffects }
    },
  }
}
