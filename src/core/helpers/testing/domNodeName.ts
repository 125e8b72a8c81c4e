/**
 * happy-dom answers '' from Node.prototype's own `nodeName` getter and defines the real one on each
 * subclass. DOMPurify reads Node.prototype's getter (so that a form field named "nodeName" cannot fool
 * it), sees no tag names and sanitises nothing. Browsers define the getter on Node alone; this makes
 * happy-dom's behave the same. Import it before anything that imports DOMPurify.
 */
const own = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (own?.get && Object.getOwnPropertyDescriptor(Element.prototype, 'nodeName')) {
  const base = own.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (getter) return getter.call(this)
      }
      return base.call(this)
    },
  })
}
