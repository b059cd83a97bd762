// A measured value of a booking's test: the record the orders reply, the desk and the FHIR bundle are made from.
export type { ObservationRange, ObservationRecord as Observation, ObservationStatus } from '@talvix/contract';
