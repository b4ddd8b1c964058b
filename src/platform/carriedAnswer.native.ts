// A phone app opens with no page of the service's around it.
export function takeCarriedAnswer(): unknown {
  return null;
}
