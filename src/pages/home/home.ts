import {
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  type OnInit,
  type WritableSignal,
} from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone/providers/loading-controller';
import { MenuController } from '../../shared/ionic/menu-controller';
import { type SearchbarInputEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons/components';
import { caretDown, swapVertical } from 'ionicons/icons';
import type { Praia } from '../../../contract/records';
import { CityChooser } from '../../shared/city-chooser';
import { MENU_ID } from '../../app/menu';
import { NavigationService } from '../../app/navigation.service';
import { PLATFORM_SERVICES } from '../../platform/platform-services';
import { PraiaProvider } from '../../providers/praia/praia';
import { UserProvider } from '../../providers/user/user';
import { HomeBackButton } from './home-back-button';
import { resumoDaCidade } from '../../shared/bandeira/bandeira';
import { isBlank, porNome, porTipo } from './praia-filters';
import { TABS_SEGMENT, type Estilo } from '../../shared/estilos';
import { OrdemDasListas, type Totais } from './ordem';
import { PraiaCompartilhada } from '../../shared/praia-compartilhada';

type SearchInput = CustomEvent<SearchbarInputEventDetail>;

/** What a tab shows beyond its list: its search bar, its empty-style message, its search results. */
interface Aba {
  placeholder: string;
  /** The plural ending the empty-style message: "Lista vazia, <cidade> não possui praias …". */
  plural: string;
  resultado: WritableSignal<Praia[]>;
  listaInteira: WritableSignal<boolean>;
}

/**
 * Where the initial load stands: reading the profile and the beaches, done, or ended without a
 * list (no city in the profile, or the beach query failed). Messages about empty lists wait for
 * "pronta", so that nothing claims a city has no beaches before they could arrive.
 */
export type Carga = 'lendo' | 'pronta' | 'semCidade' | 'falhou';

/** The beach list of the user's city, narrowed by style tab and by name. */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  standalone: false,
})
export class HomePage implements OnInit {
  private readonly user = inject(UserProvider);
  private readonly praias = inject(PraiaProvider);
  private readonly nav = inject(NavigationService);
  private readonly chooser = inject(CityChooser);
  private readonly loadings = inject(LoadingController);
  private readonly compartilhada = inject(PraiaCompartilhada);
  private left = false;
  /** The order of every list of the screen, chosen from the header. */
  readonly ordem = inject(OrdemDasListas);

  readonly tabsSegment = TABS_SEGMENT;
  readonly pesquisaVazia = 'Pesquisa vazia, por favor tente realizar uma nova pesquisa';

  readonly cidadeUsuario = signal<string | undefined>(undefined);
  readonly temparr = signal<Praia[]>([]);
  readonly filteredusers = signal<Praia[]>([]);
  readonly filtradoDeserta = signal<Praia[]>([]);
  readonly filtradoCalma = signal<Praia[]>([]);
  readonly filtradoMovimentada = signal<Praia[]>([]);
  readonly validadorListaPrincipal = signal<'1' | '0'>('1');
  readonly pesquisaPraia = signal(true);
  readonly listaTotal = signal(true);
  readonly listaDeserta = signal(true);
  readonly listaCalma = signal(true);
  readonly listaMovimentada = signal(true);
  readonly listaPesquisa = signal(false);
  readonly tabela = signal<string | undefined>(undefined);
  readonly searchstring = signal('');
  readonly searchListas = signal('');
  readonly carga = signal<Carga>('lendo');
  /** The like totals of the city's beaches, by id, as last read (on the device when offline). */
  readonly totais = signal<ReadonlyMap<string, Totais>>(new Map());
  /** "Só próprias para banho": narrows every list of the screen, tabs and searches alike. */
  readonly soProprias = signal(false);
  /** "5 de 46 praias impróprias no boletim de 12/02", over the city's beaches with a flag. */
  readonly resumoBoletim = computed(() => resumoDaCidade(this.temparr()));

  private readonly deserta: Aba = {
    placeholder: 'Praia Deserta',
    plural: 'Desertas',
    resultado: this.filtradoDeserta,
    listaInteira: this.listaDeserta,
  };
  private readonly calma: Aba = {
    placeholder: 'Praia Calma',
    plural: 'Calmas',
    resultado: this.filtradoCalma,
    listaInteira: this.listaCalma,
  };
  private readonly movimentada: Aba = {
    placeholder: 'Praia Movimentada',
    plural: 'Movimentadas',
    resultado: this.filtradoMovimentada,
    listaInteira: this.listaMovimentada,
  };
  private readonly abas: Readonly<Record<string, Aba | undefined>> = {
    '1': this.deserta,
    '2': this.calma,
    '3': this.movimentada,
  };

  /** The section of the selected tab; none until the first tap on a tab. */
  readonly aba = computed(() => {
    const tabela = this.tabela();
    return tabela === undefined ? undefined : this.abas[tabela];
  });

  constructor() {
    addIcons({ caretDown, swapVertical });
    // The sign-in screens disable the menu; the beach list gives it back.
    void inject(MenuController).enable(true, MENU_ID);
    inject(DestroyRef).onDestroy(() => (this.left = true));
    const platform = inject(PLATFORM_SERVICES);
    const backButton = inject(HomeBackButton);
    platform
      .ready()
      .then(() => {
        backButton.register();
        return Promise.all([platform.setStatusBarDefault(), platform.hideSplash()]);
      })
      .catch((error: unknown) => console.warn('platform set-up failed', error));
  }

  async ngOnInit(): Promise<void> {
    this.abrirCompartilhada();
    let cidade: string | undefined;
    try {
      cidade = (await this.user.getuserdetails()).cidade;
    } catch (error) {
      // Nothing to show: the title and the lists stay empty.
      console.warn('profile not read', error);
      return;
    }
    this.cidadeUsuario.set(cidade);
    if (!cidade) {
      this.carga.set('semCidade');
      return;
    }
    // Settled at once, so that a failure is handled even while the indicator is still opening.
    const lista = this.praias.consultaCidade(cidade).then(
      (praias) => praias,
      (error: unknown) => {
        console.warn('beaches not read', error);
        return undefined;
      },
    );
    // A screen already replaced (by the side menu, say) covers nothing of its successor.
    const loading = this.left ? undefined : await this.loadings.create({ message: 'Carregando' });
    await loading?.present();
    const praias = await lista;
    // The totals come before the rows show, so that "Mais curtidas" does not reorder them under the finger.
    if (praias) await this.lerTotais(praias);
    if (praias) this.receber(praias);
    else this.carga.set('falhou');
    await loading?.dismiss();
  }

  /** Back from a beach (a vote there, say): its totals, and the others', read again. */
  ionViewWillEnter(): void {
    if (this.carga() === 'pronta') void this.lerTotais(this.temparr());
  }

  /** One read for the whole city; a failure leaves the totals as they were. */
  private async lerTotais(praias: readonly Praia[]): Promise<void> {
    try {
      this.totais.set(await this.praias.getLikeTotalsOf(praias.map((p) => p.id)));
    } catch (error) {
      console.warn('like totals not read', error);
    }
  }

  /** The arriving list goes through the tab or the city search already in use. */
  private receber(praias: Praia[]): void {
    this.temparr.set(praias);
    const tabela = this.tabela();
    const aba = this.aba();
    if (tabela !== undefined && aba) {
      const doEstilo = porTipo(praias, tabela);
      this.filteredusers.set(doEstilo);
      aba.resultado.set(porNome(doEstilo, this.searchListas()));
    } else {
      this.filteredusers.set(porNome(praias, this.searchstring()));
    }
    this.carga.set('pronta');
  }

  selecionarAba(tab: Estilo): void {
    this.tabela.set(tab.valor);
    this.buscarTipoPraia(tab);
  }

  /** A swipe across the tabs selects one without a tap. */
  abaMudou(valor: unknown): void {
    const tab = this.tabsSegment.find((t) => t.valor === valor);
    if (tab && tab.valor !== this.tabela()) this.selecionarAba(tab);
  }

  buscarTipoPraia(tab: Estilo): void {
    this.searchListas.set('');
    this.listaDeserta.set(true);
    this.listaCalma.set(true);
    this.listaMovimentada.set(true);
    this.listaPesquisa.set(false);
    this.pesquisaPraia.set(false);
    this.validadorListaPrincipal.set('0');
    this.filteredusers.set(porTipo(this.temparr(), tab.valor));
  }

  searchTudo(event: SearchInput): void {
    const query = queryOf(event);
    this.searchstring.set(query);
    this.pesquisar(query, this.temparr(), this.filteredusers, this.listaTotal);
  }

  searchFiltrarDeserta(event: SearchInput): void {
    this.pesquisarNaAba(event, this.deserta);
  }

  searchFiltrarCalma(event: SearchInput): void {
    this.pesquisarNaAba(event, this.calma);
  }

  searchFiltrarMovimentada(event: SearchInput): void {
    this.pesquisarNaAba(event, this.movimentada);
  }

  /** The style search bar of the selected tab. */
  searchAba(event: SearchInput): void {
    if (this.tabela() === '1') this.searchFiltrarDeserta(event);
    else if (this.tabela() === '2') this.searchFiltrarCalma(event);
    else if (this.tabela() === '3') this.searchFiltrarMovimentada(event);
  }

  /** Cancel or clear of any search bar: whole lists again; results are kept but hidden. */
  OnCancel(_event?: unknown): void {
    this.listaTotal.set(true);
    this.listaDeserta.set(true);
    this.listaCalma.set(true);
    this.listaMovimentada.set(true);
    this.listaPesquisa.set(false);
  }

  showRadio(): void {
    void this.chooser.open('Trocar Cidade');
  }

  /** A failed load is read again by a fresh list screen. */
  tentarDeNovo(): void {
    void this.nav.setRoot('HomePage');
  }

  /** A shared address's beach opens over the first list shown, of whatever city. */
  private abrirCompartilhada(): void {
    const id = this.compartilhada.tomar();
    if (!id) return;
    this.praias.getPraia(id).then(
      (praia) => {
        if (praia && !this.left) this.abrirPraia(praia);
      },
      (error: unknown) => console.warn('shared beach not read', error),
    );
  }

  abrirPraia(praia: Praia): void {
    void this.nav.push('PrincipalPage', { praia });
  }

  private pesquisarNaAba(event: SearchInput, aba: Aba): void {
    const query = queryOf(event);
    this.searchListas.set(query);
    this.pesquisar(query, this.filteredusers(), aba.resultado, aba.listaInteira);
  }

  private pesquisar(
    query: string,
    fonte: readonly Praia[],
    resultado: WritableSignal<Praia[]>,
    listaInteira: WritableSignal<boolean>,
  ): void {
    const blank = isBlank(query);
    listaInteira.set(blank);
    this.listaPesquisa.set(!blank);
    resultado.set(porNome(fonte, query));
  }
}

/** The search bar's text at the moment of the change. */
function queryOf(event: SearchInput): string {
  return event.detail.value ?? '';
}
