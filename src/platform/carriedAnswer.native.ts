// A phone app opens with no page of the service's around it.
export function takeCarriedAnswer(_wanted: (answer: unknown) => boolean): unknown {
  return null;
}
