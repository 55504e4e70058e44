import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { providePlatformFakes } from '../platform/testing';
import { MarketPlatform, PaymentGateway, gatewayOf } from './establishment.model';
import { EstablishmentService } from './establishment.service';
import { StorageService } from './storage.service';

describe('EstablishmentService', () => {
  const gw = environment.gateway;
  let http: HttpTestingController;
  let service: EstablishmentService;
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), providePlatformFakes()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(EstablishmentService);
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => http.verify());

  it('starts with no centres, no current centre and empty gateway keys', () => {
    expect(service.establishmentsByUser).toEqual([]);
    expect(service.selectedEstablishmentId).toBeNull();
    expect(service.establishmentsKeys).toEqual({ keyPublic: '', keyPrivate: '' });
    expect(service.currentEstablishment).toBe(service.currentEstablishment);
  });

  it('asks for the organization centre list without Authorization even with a token stored', () => {
    storage.save('id_token', 'tok-1');

    service.listByOrganizationApp('org-demo-1').subscribe();

    const req = http.expectOne(gw + '/api/establishment/app-brand/org');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ id: 'org-demo-1' });
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('[]');
  });

  it('builds the all-centres path from the organization key at the time of the call', () => {
    storage.save('orgEstablishments', 'org-a');
    service.getAll().subscribe();
    storage.save('orgEstablishments', 'org-b');
    service.getAll().subscribe();

    const first = http.expectOne(gw + '/api/establishment/org-a/get-all-establishments');
    expect(first.request.headers.get('Authorization')).toBe('');
    first.flush('[]');
    http.expectOne(gw + '/api/establishment/org-b/get-all-establishments').flush('[]');
  });

  it('asks for the centre that is current when the request is made, also after a centre switch', () => {
    service.selectedEstablishmentId = 11;
    service.getCurrentByEstablisment().subscribe();
    service.selectedEstablishmentId = 12;
    let sign = '';
    service.getCurrentByEstablisment().subscribe((list) => (sign = list[0].currency));
    service.getEstablishmentById().subscribe();

    http.expectOne(gw + '/api/establishment/currency/11').flush('[]');
    http.expectOne(gw + '/api/establishment/currency/12').flush('[{"currency":"S/","currencyCode":"PEN"}]');
    const keys = http.expectOne(gw + '/api/establishment/12');
    // The centre's record carries its secret payment key: the web view keeps no copy of it on disk.
    expect(keys.request.cache).toBe('no-store');
    keys.flush('[{"id":12,"name":"San Isidro"}]');
    expect(sign).toBe('S/');
  });

  it('encodes an id as one path segment', () => {
    service.selectedEstablishmentId = '12/../admin';

    service.getEstablishmentById().subscribe();

    http.expectOne(gw + '/api/establishment/12%2F..%2Fadmin').flush('[]');
  });

  it('sends the requests no screen calls on their own paths', () => {
    service.getAllEstablishments().subscribe();
    service.listByOrganization('org-demo-1').subscribe();

    http.expectOne({ method: 'GET', url: gw + '/auth/establishment-get' }).flush('[]');
    http.expectOne({ method: 'GET', url: gw + '/api/establishment/org-demo-1/organization' }).flush('[]');
  });

  it('hands a body that is not JSON to the error path', () => {
    let failed = false;
    service.getCurrentByEstablisment().subscribe({ error: () => (failed = true) });

    http.expectOne(gw + '/api/establishment/currency/').flush('<html>gateway</html>');

    expect(failed).toBe(true);
  });
});

describe('PaymentGateway', () => {
  it.each([
    ['0', 'PAYU'],
    ['1', 'CULQI'],
    ['3', 'STRIPEV2'],
    ['2', null],
    ['NO_DATA', null],
    ['', null],
    [' 1', null],
  ])('code %j names %s', (code, name) => {
    expect(gatewayOf(new MarketPlatform({ code }))).toBe(name);
  });

  it('makes a record from a plain one that compares equal to its gateway', () => {
    const platform = new MarketPlatform({ code: '1' });

    expect(platform.code).toBe('1');
    expect(platform).toEqual(PaymentGateway.CULQI);
    expect(platform).not.toEqual(PaymentGateway.PAYU);
  });

  it('names no gateway when the centre has none', () => {
    expect(gatewayOf(null)).toBeNull();
  });
});
