// What every successful sign-in installs on the new connection. Features that listen for pushes
// while signed in (invitations, links opened while running) add themselves here.

type Hook = () => void;

const hooks: { name: string; run: Hook }[] = [];

export function addSignedInHook(name: string, run: Hook): () => void {
  const entry = { name, run };
  hooks.push(entry);
  return () => {
    const i = hooks.indexOf(entry);
    if (i >= 0) hooks.splice(i, 1);
  };
}

/** Runs every hook in the order added; one that fails is logged and does not stop the others. */
export function runSignedInHooks(): void {
  for (const h of [...hooks]) {
    try {
      h.run();
    } catch (err) {
      console.error(`sign-in hook "${h.name}" failed`, err);
    }
  }
}
