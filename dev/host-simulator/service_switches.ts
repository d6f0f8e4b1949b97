import {
  describeHost,
  faultFor,
  hostName,
  isServiceMode,
  SERVICE_MODES,
  type ServiceMode,
  sendFault,
} from './service_modes';

const DEFAULT_DELAY_MS = 3000;
const DEFAULT_STATUS = 503;

function labelledControl<T extends HTMLElement>(
  fieldset: HTMLFieldSetElement,
  id: string,
  text: string,
  control: T,
): T {
  const label = document.createElement('label');
  control.id = id;
  label.htmlFor = id;
  label.textContent = text;
  fieldset.append(label, control);
  return control;
}

function numberInput(value: number, min: number, max: number): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'number';
  input.min = String(min);
  input.max = String(max);
  input.value = String(value);
  return input;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Fills `fieldset` with a switch per host of the local search service (`origins`, in the order
 * the module tries them) that sets the host's fault through the service's fault control. Every
 * fault is cleared first, so switches and service agree from the start; the switches stay
 * disabled until the service has confirmed that.
 */
export function mountServiceSwitches(
  fieldset: HTMLFieldSetElement,
  origins: readonly string[],
): void {
  const switches = origins.map((_, host) => {
    const select = document.createElement('select');
    for (const [mode, text] of Object.entries(SERVICE_MODES)) select.append(new Option(text, mode));
    return labelledControl(fieldset, `service-${host}`, hostName(host), select);
  });
  const delay = labelledControl(
    fieldset,
    'service-delay',
    'slow answers take (ms)',
    numberInput(DEFAULT_DELAY_MS, 0, 60_000),
  );
  const status = labelledControl(
    fieldset,
    'service-status',
    'error status',
    numberInput(DEFAULT_STATUS, 500, 599),
  );
  const outcome = document.createElement('p');
  outcome.className = 'hs-outcome';
  outcome.setAttribute('role', 'status');
  fieldset.append(outcome);

  const [control] = origins;
  fieldset.disabled = true;
  if (control === undefined) {
    outcome.textContent = 'No search service to switch';
    return;
  }

  // The modes the service has confirmed, to go back to when it refuses a change.
  const confirmed: ServiceMode[] = switches.map(() => 'normal');
  const modeOf = (host: number): ServiceMode => {
    const value = switches[host]?.value ?? '';
    return isServiceMode(value) ? value : 'normal';
  };
  // One change at a time, so the service ends up with the last one made.
  let queue = Promise.resolve();
  const apply = (host: number): void => {
    const mode = modeOf(host);
    const settings = { delayMs: delay.valueAsNumber, status: status.valueAsNumber };
    queue = queue.then(async () => {
      try {
        await sendFault(control, host, faultFor(mode, settings));
        confirmed[host] = mode;
        outcome.textContent = describeHost(host, mode, settings);
      } catch (error) {
        const select = switches[host];
        if (select !== undefined) select.value = confirmed[host] ?? 'normal';
        outcome.textContent = `${hostName(host)} not changed: ${messageOf(error)}`;
      }
    });
  };
  const applyWhere = (mode: ServiceMode) => () => {
    switches.forEach((_, host) => {
      if (modeOf(host) === mode) apply(host);
    });
  };

  switches.forEach((select, host) => {
    select.addEventListener('change', () => apply(host));
  });
  delay.addEventListener('change', applyWhere('slow'));
  status.addEventListener('change', applyWhere('status'));

  sendFault(control, undefined, null).then(
    () => {
      fieldset.disabled = false;
    },
    (error: unknown) => {
      outcome.textContent = `The search service's fault control did not answer: ${messageOf(error)}`;
    },
  );
}
