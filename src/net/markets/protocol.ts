// Written by scripts/marketTypes.ts from docs/market-api/*.json: change the documents and run
// `npm run market-types`, never this file (a jest test compares the two).

/** A value the documents leave open: passed on as it came. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Quorvel 道路运输市场接口（系统 1） */
export type RoadProtocol = {
  /**
   * The endpoint name is also the end of the path: `clientOf` turns `login` into `mobile/login`.
   * The same name must stand in the endpoint table, and the compiler does not check this, because
   * `clientOf` casts its result: a name present here but absent from the table compiles and fails
   * when called. The `method` tag decides whether the client function takes a body or a query
   * record.
   */
  login: {
    method: 'POST';
    /**
     * Through the client only the key names, and which of them are required, bind the caller.
     * `Sent` turns each single value into `unknown`, so `{ uname: 'a', upass: 'b' }` compiles, `{
     * uname: 'a', password: 'b' }` does not, and a number under `uname` would.
     */
    body: {
      request_type?: '1';
      uname: string;
      upass: string;
    };
    answer: {
      success: boolean;
      msg?: string;
      /**
       * `data` may be absent or null whatever `success` says. The two are not a discriminated
       * union, so testing `success` does not narrow `data`, and reads still need `a.data?.`.
       */
      data?: {
        name: string | number | boolean | null;
        role: string | number;
        hasFunction?: string | null;
        cityCode: string | number;
        industry?: Json;
        account: string;
        /**
         * Each level is optional by itself: a session without a token is a valid answer. Reads
         * need a check at each step, as in `data?.quorvel?.session?.token`.
         */
        quorvel?: {
          v?: number;
          session?: {
            scheme?: string;
            token?: string;
          };
          submissionId?: {
            header?: string;
          };
        };
        system?: number;
        /**
         * Three states are possible: a number, null and no key at all. `== null` covers the last
         * two, while a plain truthiness test would also take 0 for missing.
         */
        companyId?: number | null;
      } | null;
    };
  };
  logout: {
    method: 'POST';
    /**
     * `Sent` keeps the values as `never`, so the caller still has to pass an argument, and the
     * object literal that fits is `{}`.
     */
    body: Record<string, never>;
    answer: {
      success: boolean;
      msg?: string;
      data?: Json;
    };
  };
  getYear: {
    method: 'GET';
    /**
     * With no keys, `Partial<Q>` still extends `Q`, so the client function may be called as
     * `road.getYear()`. The table's key list is empty too, so the URL ends at the path with no
     * question mark.
     */
    query: Record<never, never>;
    answer: {
      success: boolean;
      msg?: string;
      /**
       * Years may arrive as numbers or as strings, even mixed in one list, so 2024 and '2024' have
       * to be brought to one form before a strict comparison.
       */
      data?: (number | string)[] | null;
    };
  };
  enterpriseQuery: {
    method: 'GET';
    /**
     * All keys are optional, so the whole argument may be left out. A key that is not given stays
     * out of the URL, but a key given as undefined travels empty: `{ eName: undefined, pageNo: 1
     * }` ends in `?eName=&pageNo=1`.
     */
    query: {
      eName?: string | number | null | undefined;
      cityCode?: string | number | null | undefined;
      industry?: string | number | null | undefined;
      licNumber?: string | number | null | undefined;
      /**
       * The page keys may be undefined but not null, unlike the filters above them.
       */
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        /**
         * The row spells this `ename` while the query key is `eName`; a row therefore cannot be
         * spread into a query to search for the same name.
         */
        ename?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        principal?: string | number | boolean | null;
        level?: string | number | boolean | null;
        priPhone?: string | number | boolean | null;
        city?: string | number | boolean | null;
        companyType?: string | number | boolean | null;
        status?: string | number | boolean | null;
        licEnddate?: string | number | boolean | null;
        checkYear?: string | number | boolean | null;
        /**
         * A score can be a number or a string. Sorting raw values is unreliable, since as strings
         * '9' comes after '10'; convert before comparing.
         */
        score?: string | number | boolean | null;
      }[] | null;
    };
  };
  getWxCompany: {
    method: 'GET';
    /**
     * The name filter is `companyName` here, not `eName`. `clientOf` sends only the keys its table
     * lists, so a wrong key that slips past the compiler, for instance inside a spread object, is
     * dropped without an error and the request goes out without that filter.
     */
    query: {
      companyName?: string | number | null | undefined;
      cityCode?: string | number | null | undefined;
      year?: null | string | number | undefined;
      industry?: string | number | null | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        ename?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        principal?: string | number | boolean | null;
        level?: string | number | boolean | null;
        priPhone?: string | number | boolean | null;
        city?: string | number | boolean | null;
        companyType?: string | number | boolean | null;
        status?: string | number | boolean | null;
        licEnddate?: string | number | boolean | null;
        checkYear?: string | number | boolean | null;
        score?: string | number | boolean | null;
        id?: number | string;
        industry?: number | string | null;
        /**
         * The row gives a string or a number, while `getScoreRequirements` takes only the strings
         * '1', '2' and '3' under this name. A value taken from here has to be converted or
         * narrowed before it compiles there.
         */
        wxType?: string | number;
      }[] | null;
    };
  };
  /**
   * Query and answer have the same shape as those of `creditQuery`, so the compiler cannot tell
   * the two requests apart. Calling one in place of the other compiles and differs only in the
   * path.
   */
  creditPublicQuery: {
    method: 'GET';
    query: {
      companyName?: string | number | null | undefined;
      companyCode?: string | number | null | undefined;
      /**
       * The area filter is named `areaCode` here, where the company lists above use `cityCode`.
       */
      areaCode?: string | number | null | undefined;
      industry?: string | number | null | undefined;
      year?: null | string | number | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        ename?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        principal?: string | number | boolean | null;
        level?: string | number | boolean | null;
        priPhone?: string | number | boolean | null;
        city?: string | number | boolean | null;
        companyType?: string | number | boolean | null;
        status?: string | number | boolean | null;
        licEnddate?: string | number | boolean | null;
        checkYear?: string | number | boolean | null;
        score?: string | number | boolean | null;
      }[] | null;
    };
  };
  creditQuery: {
    method: 'GET';
    query: {
      /**
       * The URL order comes from the endpoint table, not from the order the caller writes: `{
       * year: 2024, companyName: 'a' }` still gives `companyName=a&year=2024`.
       */
      companyName?: string | number | null | undefined;
      companyCode?: string | number | null | undefined;
      areaCode?: string | number | null | undefined;
      industry?: string | number | null | undefined;
      year?: null | string | number | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        ename?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        principal?: string | number | boolean | null;
        level?: string | number | boolean | null;
        priPhone?: string | number | boolean | null;
        city?: string | number | boolean | null;
        companyType?: string | number | boolean | null;
        status?: string | number | boolean | null;
        licEnddate?: string | number | boolean | null;
        checkYear?: string | number | boolean | null;
        score?: string | number | boolean | null;
      }[] | null;
    };
  };
  employeeQuery: {
    method: 'GET';
    query: {
      /**
       * The query names a person `eId`, while the rows below carry `emId`, so passing an id on
       * means renaming the key by hand.
       */
      eId?: null | string | number | undefined;
      pName?: string | number | null | undefined;
      cardNo?: string | number | null | undefined;
      /**
       * `city` and `cityCode` are separate keys and may both be sent, in this order. The types
       * accept either one, so the compiler does not notice when a caller fills the other.
       */
      city?: string | number | null | undefined;
      cityCode?: string | number | null | undefined;
      year?: null | string | number | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        name?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        cardNo?: string | number | boolean | null;
        cityName?: string | number | boolean | null;
        companyName?: string | number | boolean | null;
        /**
         * The spelling is the one on the wire, and the type test pins it: reading `behaviorData`
         * must not compile. The list may be absent but not null, so `?.` is enough before
         * indexing.
         */
        behavorData?: {
          eDate?: string | number | boolean | null;
          eAddress?: string | number | boolean | null;
          eType?: string | number | boolean | null;
          eDesc?: string | number | boolean | null;
        }[];
        emId?: string | number;
      }[] | null;
    };
  };
  carQuery: {
    method: 'GET';
    /**
     * This list filters by `city` and has no `cityCode` key; a literal that names `cityCode` does
     * not compile.
     */
    query: {
      carId?: string | number | null | undefined;
      city?: string | number | null | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        carId?: string | number | boolean | null;
        level?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        carType?: string | number | boolean | null;
        model?: string | number | boolean | null;
        capacity?: string | number | boolean | null;
        operatingStatus?: string | number | boolean | null;
        terminalNo?: string | number | boolean | null;
        vehicleAddress?: string | number | boolean | null;
        installStatus?: string | number | boolean | null;
        checkYear?: string | number | boolean | null;
      }[] | null;
    };
  };
  punishQuery: {
    method: 'GET';
    /**
     * There is no `industry` key here, unlike the company lists. The road and waterway markets
     * share this shape, so one call through `roadOrWaterway` serves both, and `{}` is enough to
     * ask for the list unfiltered.
     */
    query: {
      companyName?: string | number | null | undefined;
      companyCode?: string | number | null | undefined;
      cityCode?: string | number | null | undefined;
      year?: null | string | number | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        ename?: string | number | boolean | null;
        city?: string | number | boolean | null;
        principal?: string | number | boolean | null;
        punishName?: string | number | boolean | null;
        punishDoc?: string | number | boolean | null;
        behaviorType?: string | number | boolean | null;
        relativePersonName?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        result?: string | number | boolean | null;
        organ?: string | number | boolean | null;
        publicTimeLimitCode?: string | number | boolean | null;
      }[] | null;
    };
  };
  getScoreRequirements: {
    method: 'GET';
    /**
     * `year` and `wxType` are required, so the client function cannot be called without an
     * argument. `wxType` admits strings only: the number 1 does not compile, in contrast to
     * integer enums elsewhere, which take 1 and '1' alike.
     */
    query: {
      year: string | number;
      wxType: '1' | '2' | '3';
      eId?: null | string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      /**
       * The tree is written out level by level rather than as a recursive type. Seven levels of
       * rows have the same named fields; a walker that recurses over them needs its own node type,
       * because each level is a distinct type to the compiler.
       */
      data?: {
        scoreRequirementss?: {
          scoreRequirementss?: {
            scoreRequirementss?: {
              scoreRequirementss?: {
                scoreRequirementss?: {
                  scoreRequirementss?: {
                    /**
                     * Below the seventh level the rows are open JSON. Field access stops compiling
                     * here, so deeper rows must be narrowed by hand before they are read.
                     */
                    scoreRequirementss?: Json[];
                    examinationItemName?: string | null;
                    describe?: string | number | boolean | null;
                    icon?: string;
                    /**
                     * `children` is open JSON at each level, separate from the typed
                     * `scoreRequirementss` list. It could be a string or null as well as an array,
                     * so check it with `Array.isArray` before walking it.
                     */
                    children?: Json;
                    value?: string | number | null;
                    /**
                     * The bounds may be missing, null, a number or digits in a string. Zero is a
                     * possible bound, so a truthiness test would confuse it with having none.
                     */
                    minimum?: string | number | null;
                    maximum?: string | number | null;
                    minimumScore?: string | number | null;
                    maximumScore?: string | number | null;
                    /**
                     * Codes and ids come as strings or numbers. The bad behaviour bodies document
                     * `scoreRequirementsId` as a number, but `Sent` lets the row's own value pass
                     * unchanged.
                     */
                    examinationItemCode?: string | number;
                    scoreRequirementsId?: string | number;
                    scoreContentCode?: string | number;
                  }[];
                  examinationItemName?: string | null;
                  describe?: string | number | boolean | null;
                  icon?: string;
                  children?: Json;
                  value?: string | number | null;
                  minimum?: string | number | null;
                  maximum?: string | number | null;
                  minimumScore?: string | number | null;
                  maximumScore?: string | number | null;
                  examinationItemCode?: string | number;
                  scoreRequirementsId?: string | number;
                  scoreContentCode?: string | number;
                }[];
                examinationItemName?: string | null;
                describe?: string | number | boolean | null;
                icon?: string;
                children?: Json;
                value?: string | number | null;
                minimum?: string | number | null;
                maximum?: string | number | null;
                minimumScore?: string | number | null;
                maximumScore?: string | number | null;
                examinationItemCode?: string | number;
                scoreRequirementsId?: string | number;
                scoreContentCode?: string | number;
              }[];
              examinationItemName?: string | null;
              describe?: string | number | boolean | null;
              icon?: string;
              children?: Json;
              value?: string | number | null;
              minimum?: string | number | null;
              maximum?: string | number | null;
              minimumScore?: string | number | null;
              maximumScore?: string | number | null;
              examinationItemCode?: string | number;
              scoreRequirementsId?: string | number;
              scoreContentCode?: string | number;
            }[];
            examinationItemName?: string | null;
            describe?: string | number | boolean | null;
            icon?: string;
            children?: Json;
            value?: string | number | null;
            minimum?: string | number | null;
            maximum?: string | number | null;
            minimumScore?: string | number | null;
            maximumScore?: string | number | null;
            examinationItemCode?: string | number;
            scoreRequirementsId?: string | number;
            scoreContentCode?: string | number;
          }[];
          examinationItemName?: string | null;
          describe?: string | number | boolean | null;
          icon?: string;
          children?: Json;
          value?: string | number | null;
          minimum?: string | number | null;
          maximum?: string | number | null;
          minimumScore?: string | number | null;
          maximumScore?: string | number | null;
          examinationItemCode?: string | number;
          scoreRequirementsId?: string | number;
          scoreContentCode?: string | number;
        }[];
        examinationItemName?: string | null;
        describe?: string | number | boolean | null;
        icon?: string;
        children?: Json;
        value?: string | number | null;
        minimum?: string | number | null;
        maximum?: string | number | null;
        minimumScore?: string | number | null;
        maximumScore?: string | number | null;
        examinationItemCode?: string | number;
        scoreRequirementsId?: string | number;
        scoreContentCode?: string | number;
      }[] | null;
    };
  };
  maBehaviourTypeQuery: {
    method: 'GET';
    query: {
      /**
       * The only key, and neither optional nor nullable: calling without a query does not compile.
       * A caller that holds a possibly null id has to decide first whether to ask at all.
       */
      eId: string | number;
    };
    answer: {
      success: boolean;
      msg?: string;
      /**
       * `targetId`, `actionScore`, `actionTimes` and `remark` have the same names as in the
       * `actions` entries of `mabadBehaviourInput`. The other fields of a row are not part of such
       * an entry, so pick these out instead of sending the row whole.
       */
      data?: {
        targetId?: string | number;
        name?: string | number | boolean | null;
        score?: number | string;
        type?: number | string | null;
        actionScore?: number | string | null;
        actionTimes?: string | number | null;
        remark?: string | null;
      }[] | null;
    };
  };
  insertWxBadBehavior: {
    method: 'POST';
    /**
     * Compared with the update below, `targetId` and `scoreRequirementsId` are required here,
     * while `id` is optional and may be null. Code that shares one form between the two must
     * satisfy both sets of required keys.
     */
    body: {
      targetId: string;
      actionTimes?: null | string | number;
      actionScore?: null | string | number;
      remark?: string | null;
      year: number;
      companyId: number;
      scoreRequirementsId: number;
      ciItemCode?: null | string | number;
      ciContentCode?: null | string | number;
      amount: number;
      /**
       * Documented as a number or a string, while `amount` beside it is a number only. Both end up
       * as `unknown` in the client's type, so a string amount from a form still compiles.
       */
      ciScore: number | string;
      id?: string | null;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: Json;
    };
  };
  updateWxBadBehavior: {
    method: 'POST';
    /**
     * The required keys are `year`, `companyId`, `amount`, `ciScore` and `id`. Leaving out `id`
     * does not compile, which keeps a form built for an insert without one from being sent as an
     * update.
     */
    body: {
      targetId?: string | null;
      actionTimes?: null | string | number;
      actionScore?: null | string | number;
      remark?: string | null;
      year: number;
      companyId: number;
      scoreRequirementsId?: null | number;
      ciItemCode?: null | string | number;
      ciContentCode?: null | string | number;
      amount: number;
      ciScore: number | string;
      id: number;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: Json;
    };
  };
  deleteWxBadBehavior: {
    method: 'POST';
    body: {
      companyId: number;
      year: number;
      /**
       * A list even for a single deletion, as in `behaviorIds: [7]`. `Sent` keeps the array but
       * loosens its elements to `unknown`, so a bare 7 does not compile, whereas ['7'] does.
       */
      behaviorIds: number[];
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: Json;
    };
  };
  mabadBehaviourInput: {
    method: 'POST';
    body: {
      actionDate: string;
      /**
       * One date and one `eId` cover the whole list. `Sent` descends into the entries, so a
       * misspelt key inside an entry literal is refused just like one at the top level.
       */
      actions: {
        targetId: string;
        actionTimes?: null | number;
        actionScore?: null | number | string;
        remark?: string | null;
      }[];
      eId: number;
      remark?: string | null;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: Json;
    };
  };
  getWxBadBehavior: {
    method: 'GET';
    /**
     * `companyId` and `year` must both be given; only paging is optional. The same two names open
     * the body of `deleteWxBadBehavior`, so a screen can reuse the values it listed with.
     */
    query: {
      companyId: string | number;
      year: string | number;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        id?: number | string;
        /**
         * The row says `evaluateYear` where the query and the submit bodies say `year`, so the
         * value must be renamed when a row is turned into a body.
         */
        evaluateYear?: string | number | boolean | null;
        caseReason?: string | number | boolean | null;
        ciScore?: number | string | null;
        amount?: number | string | null;
        details?: string | null;
        realDate?: string | null;
        ciId?: string | number | null;
        ciItemCode?: string | number;
        scoreRequirementsId?: string | number;
        ciContentCode?: string | number;
      }[] | null;
    };
  };
  cityAnalysis: {
    method: 'GET';
    query: {
      year: string | number;
      /**
       * Here `industry` is required and may not be null, while on the list endpoints above it is
       * an optional filter.
       */
      industry: string | number;
      cityCode?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        /**
         * Only `city` is typed in these rows, so reading another column does not compile. It is
         * required, but may be a string or a number.
         */
        city: string | number;
      }[] | null;
    };
  };
  gradeAnalysisQuery: {
    method: 'GET';
    /**
     * There is no `year` in the query; it appears in the rows instead, which makes this answer a
     * list over years rather than one year's figures.
     */
    query: {
      industry: string | number;
      cityCode?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        year: string | number;
      }[] | null;
    };
  };
  companyRankQuery: {
    method: 'GET';
    query: {
      /**
       * The literals are exact: 'DESC' compiles and 'desc' does not, while the empty string is
       * allowed. The table puts this key first, so the URL reads `?sort=DESC&industry=1`, whereas
       * the waterway rankings send it last.
       */
      sort?: '' | 'ASC' | 'DESC' | undefined;
      industry: string | number;
      cityCode?: string | number | null | undefined;
      companyName?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        city: string | number;
      }[] | null;
    };
  };
  progressQuery: {
    method: 'GET';
    query: {
      industry: string | number;
      cityCode?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        city: string | number;
        /**
         * Both scores can be absent or null on their own, so a difference between them needs two
         * checks. In plain arithmetic null would count as 0 and undefined would give NaN.
         */
        lastYearScore?: number | null;
        beforeYearScore?: number | null;
      }[] | null;
    };
  };
  /**
   * Query and answer match `progressQuery` exactly. One row component can serve both lists, but a
   * swapped call goes unnoticed by the compiler.
   */
  stepBackQuery: {
    method: 'GET';
    query: {
      industry: string | number;
      cityCode?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        city: string | number;
        lastYearScore?: number | null;
        beforeYearScore?: number | null;
      }[] | null;
    };
  };
  employeeCreditAnalysis: {
    method: 'GET';
    query: {
      year: string | number;
      industry: string | number;
      cityCode?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        type: string | number;
        /**
         * Required and always typed as a number, so the counts can be added up directly. `type`
         * beside it may be 1 or '1', which a strict comparison treats as different.
         */
        number: number;
      }[] | null;
    };
  };
};

/** Each endpoint of the road market: a submit, or a GET with its query keys in the order the URL carries them. */
export const roadEndpoints = {
  login: { post: true },
  logout: { post: true },
  getYear: { keys: [] },
  enterpriseQuery: { keys: ['eName', 'cityCode', 'industry', 'licNumber', 'pageNo', 'pageSize'] },
  getWxCompany: { keys: ['companyName', 'cityCode', 'year', 'industry', 'pageNo', 'pageSize'] },
  creditPublicQuery: { keys: ['companyName', 'companyCode', 'areaCode', 'industry', 'year', 'pageNo', 'pageSize'] },
  creditQuery: { keys: ['companyName', 'companyCode', 'areaCode', 'industry', 'year', 'pageNo', 'pageSize'] },
  employeeQuery: { keys: ['eId', 'pName', 'cardNo', 'city', 'cityCode', 'year', 'pageNo', 'pageSize'] },
  carQuery: { keys: ['carId', 'city', 'pageNo', 'pageSize'] },
  punishQuery: { keys: ['companyName', 'companyCode', 'cityCode', 'year', 'pageNo', 'pageSize'] },
  getScoreRequirements: { keys: ['year', 'wxType', 'eId'] },
  maBehaviourTypeQuery: { keys: ['eId'] },
  insertWxBadBehavior: { post: true },
  updateWxBadBehavior: { post: true },
  deleteWxBadBehavior: { post: true },
  mabadBehaviourInput: { post: true },
  getWxBadBehavior: { keys: ['companyId', 'year', 'pageNo', 'pageSize'] },
  cityAnalysis: { keys: ['year', 'industry', 'cityCode'] },
  gradeAnalysisQuery: { keys: ['industry', 'cityCode'] },
  companyRankQuery: { keys: ['sort', 'industry', 'cityCode', 'companyName'] },
  progressQuery: { keys: ['industry', 'cityCode'] },
  stepBackQuery: { keys: ['industry', 'cityCode'] },
  employeeCreditAnalysis: { keys: ['year', 'industry', 'cityCode'] },
} as const;

/** Quorvel 水路运输市场接口（系统 2） */
export type WaterwayProtocol = {
  /**
   * The shape is the same as the road market's login; the market is told apart only by the system
   * number bound in `clientOf`, 2 here. The path `mobile/login` is shared, so signing in through
   * the wrong client compiles.
   */
  login: {
    method: 'POST';
    body: {
      request_type?: '1';
      uname: string;
      upass: string;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        name: string | number | boolean | null;
        role: string | number;
        hasFunction?: string | null;
        cityCode: string | number;
        industry?: Json;
        account: string;
        quorvel?: {
          v?: number;
          session?: {
            scheme?: string;
            token?: string;
          };
          submissionId?: {
            header?: string;
          };
        };
        system?: number;
        companyId?: number | null;
      } | null;
    };
  };
  logout: {
    method: 'POST';
    /**
     * As in the road market, an argument is still needed and `{}` fits. The waterway has no
     * `getYear`, so that function cannot be reached on the value `roadOrWaterway` returns without
     * narrowing it first.
     */
    body: Record<string, never>;
    answer: {
      success: boolean;
      msg?: string;
      data?: Json;
    };
  };
  enterpriseQuery: {
    method: 'GET';
    /**
     * This must stay compatible with the road query of the same name. `roadOrWaterway` returns a
     * union of the two clients, and a call on a union has to satisfy both parameter types at once.
     */
    query: {
      eName?: string | number | null | undefined;
      cityCode?: string | number | null | undefined;
      industry?: string | number | null | undefined;
      licNumber?: string | number | null | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        ename?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        principal?: string | number | boolean | null;
        level?: string | number | boolean | null;
        priPhone?: string | number | boolean | null;
        city?: string | number | boolean | null;
        companyType?: string | number | boolean | null;
        status?: string | number | boolean | null;
        licEnddate?: string | number | boolean | null;
        checkYear?: string | number | boolean | null;
        score?: string | number | boolean | null;
      }[] | null;
    };
  };
  getWxCompany: {
    method: 'GET';
    query: {
      companyName?: string | number | null | undefined;
      cityCode?: string | number | null | undefined;
      year?: null | string | number | undefined;
      industry?: string | number | null | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        ename?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        principal?: string | number | boolean | null;
        level?: string | number | boolean | null;
        priPhone?: string | number | boolean | null;
        city?: string | number | boolean | null;
        companyType?: string | number | boolean | null;
        status?: string | number | boolean | null;
        licEnddate?: string | number | boolean | null;
        checkYear?: string | number | boolean | null;
        score?: string | number | boolean | null;
        id?: number | string;
        industry?: number | string | null;
        /**
         * Same wide type as in the road rows, so code written against either market can read
         * `wxType` through the union client.
         */
        wxType?: string | number;
      }[] | null;
    };
  };
  employeeQuery: {
    method: 'GET';
    query: {
      /**
       * The keys and their order equal the road's, so a call for person 5 differs between the
       * markets only in the server: both end in `employeeQuery?eId=5`.
       */
      eId?: null | string | number | undefined;
      pName?: string | number | null | undefined;
      cardNo?: string | number | null | undefined;
      city?: string | number | null | undefined;
      cityCode?: string | number | null | undefined;
      year?: null | string | number | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        name?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        cardNo?: string | number | boolean | null;
        cityName?: string | number | boolean | null;
        companyName?: string | number | boolean | null;
        behavorData?: {
          eDate?: string | number | boolean | null;
          eAddress?: string | number | boolean | null;
          eType?: string | number | boolean | null;
          eDesc?: string | number | boolean | null;
        }[];
        emId?: string | number;
      }[] | null;
    };
  };
  shipQuery: {
    method: 'GET';
    query: {
      /**
       * The waterway lists ships where the road lists cars, and neither client has the other's
       * function: `road.shipQuery` does not compile. A key given as undefined still appears, so `{
       * shipName: undefined, pageNo: 2 }` gives `?shipName=&pageNo=2`.
       */
      shipName?: string | number | null | undefined;
      city?: string | number | null | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        shipName?: string | number | boolean | null;
        level?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        lastCheckdate?: string | number | boolean | null;
        /**
         * Written `eName` in ship rows, but `ename` in company rows. A shared cell renderer must
         * not assume one spelling.
         */
        eName?: string | number | boolean | null;
        contact?: string | number | boolean | null;
        checkYear?: string | number | boolean | null;
        score?: string | number | boolean | null;
      }[] | null;
    };
  };
  punishQuery: {
    method: 'GET';
    query: {
      companyName?: string | number | null | undefined;
      /**
       * `companyName` and `companyCode` are independent filters; the type allows both, either or
       * neither.
       */
      companyCode?: string | number | null | undefined;
      cityCode?: string | number | null | undefined;
      year?: null | string | number | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        ename?: string | number | boolean | null;
        city?: string | number | boolean | null;
        principal?: string | number | boolean | null;
        punishName?: string | number | boolean | null;
        punishDoc?: string | number | boolean | null;
        behaviorType?: string | number | boolean | null;
        relativePersonName?: string | number | boolean | null;
        licNumber?: string | number | boolean | null;
        result?: string | number | boolean | null;
        organ?: string | number | boolean | null;
        publicTimeLimitCode?: string | number | boolean | null;
      }[] | null;
    };
  };
  badBehaviourTypeQuery: {
    method: 'GET';
    /**
     * Three keys are required: `eId`, `objectType` and `behaviorType`. The rows answer with a
     * `levelCode`, which `badBehaviourDetailQuery` accepts as a filter together with the same
     * three values.
     */
    query: {
      eId: string | number;
      /**
       * Numbers and digits are both accepted, but a variable typed as plain `string` or `number`
       * is not; it has to be narrowed to one of the four literals first.
       */
      objectType: 1 | '1' | 2 | '2';
      behaviorType: 1 | '1' | 2 | '2' | 3 | '3';
      levelName?: string | number | null | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        levelName?: string | number | boolean | null;
        levelCode?: string | number;
      }[] | null;
    };
  };
  badBehaviourDetailQuery: {
    method: 'GET';
    query: {
      eId: string | number;
      objectType: 1 | '1' | 2 | '2';
      behaviorType: 1 | '1' | 2 | '2' | 3 | '3';
      /**
       * Optional and nullable, so the details can be requested before a level is chosen. To leave
       * the filter out of the URL, omit the key: setting it to undefined sends `levelCode=`.
       */
      levelCode?: string | number | null | undefined;
      targetName?: string | number | null | undefined;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        targetCode?: string | number | null;
        targetName?: string | number | boolean | null;
        /**
         * May be a string or a number, so a selection kept by id should compare one form only; 12
         * and '12' are different keys in a `Set` or `Map`.
         */
        targetId?: string | number;
        type?: Json;
      }[] | null;
    };
  };
  badBehaviourInput: {
    method: 'POST';
    body: {
      role: string;
      /**
       * The body documents numbers only, where the two queries above also take digits. The
       * client's type does not enforce this, since `Sent` reduces the value to `unknown`, so '1'
       * would compile.
       */
      objectType: 1 | 2;
      eId: number;
      employeeId?: null | number;
      /**
       * The key is `actionType` in the submit but `behaviorType` in the queries, with the same
       * range 1 to 3. Spreading the query's record into the body would leave this required key
       * out.
       */
      actionType: 1 | 2 | 3;
      caseReason: string;
      actionDate: string;
      memo?: string | null;
      bonuspointType?: string | null;
      unitName?: string | null;
      rewardName?: string | null;
      competentUnit?: string | null;
      rewardReason?: string | null;
      deDescription?: string | null;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: Json;
    };
  };
  employeeCreditAnalysis: {
    method: 'GET';
    query: {
      year: string | number;
      /**
       * Optional here but required in the road market. A call through `roadOrWaterway` must meet
       * both types, so it has to give an `industry` that is neither null nor undefined.
       */
      industry?: string | number | null | undefined;
      cityCode?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        type: string | number;
        number: number;
      }[] | null;
    };
  };
  companyCreditAnalysis: {
    method: 'GET';
    /**
     * Unlike `employeeCreditAnalysis`, there is no `industry` key. If one arrives in a spread
     * object, `clientOf` leaves it out of the URL, because the table lists only `year` and
     * `cityCode`.
     */
    query: {
      year: string | number;
      cityCode?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        type: string | number;
        number: number;
      }[] | null;
    };
  };
  emCreditAnalysis: {
    method: 'GET';
    query: {
      year: string | number;
      cityCode?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        /**
         * Only the city is typed. The rows do not share the `type` and `number` pair of the two
         * analyses above, so a chart written for those cannot take them.
         */
        city: string | number;
      }[] | null;
    };
  };
  employeeBehaviorAnalysisRank: {
    method: 'GET';
    query: {
      year: string | number;
      cityCode?: string | number | null | undefined;
      /**
       * May be left out, and the empty string is a valid choice as well. The two differ in the
       * URL: omitted, the key does not appear; empty, it travels as `sort=` after the year and any
       * city.
       */
      sort?: '' | 'ASC' | 'DESC' | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        unit?: string | number | boolean | null;
        /**
         * The ranked figure may be a string, a number, a boolean or null, so convert it before
         * drawing a bar or comparing two rows.
         */
        num?: string | number | boolean | null;
        companyName?: string | number | boolean | null;
      }[] | null;
    };
  };
  /**
   * Shape and key order match `employeeBehaviorAnalysisRank`, so only the path separates them. The
   * type test relies on this answer: it reads `num` from the first row and requires that `count`
   * does not compile.
   */
  companyBehaviorAnalysisRank: {
    method: 'GET';
    query: {
      year: string | number;
      cityCode?: string | number | null | undefined;
      sort?: '' | 'ASC' | 'DESC' | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        unit?: string | number | boolean | null;
        num?: string | number | boolean | null;
        companyName?: string | number | boolean | null;
      }[] | null;
    };
  };
};

/** Each endpoint of the waterway market: a submit, or a GET with its query keys in the order the URL carries them. */
export const waterwayEndpoints = {
  login: { post: true },
  logout: { post: true },
  enterpriseQuery: { keys: ['eName', 'cityCode', 'industry', 'licNumber', 'pageNo', 'pageSize'] },
  getWxCompany: { keys: ['companyName', 'cityCode', 'year', 'industry', 'pageNo', 'pageSize'] },
  employeeQuery: { keys: ['eId', 'pName', 'cardNo', 'city', 'cityCode', 'year', 'pageNo', 'pageSize'] },
  shipQuery: { keys: ['shipName', 'city', 'pageNo', 'pageSize'] },
  punishQuery: { keys: ['companyName', 'companyCode', 'cityCode', 'year', 'pageNo', 'pageSize'] },
  badBehaviourTypeQuery: { keys: ['eId', 'objectType', 'behaviorType', 'levelName', 'pageNo', 'pageSize'] },
  badBehaviourDetailQuery: { keys: ['eId', 'objectType', 'behaviorType', 'levelCode', 'targetName', 'pageNo', 'pageSize'] },
  badBehaviourInput: { post: true },
  employeeCreditAnalysis: { keys: ['year', 'industry', 'cityCode'] },
  companyCreditAnalysis: { keys: ['year', 'cityCode'] },
  emCreditAnalysis: { keys: ['year', 'cityCode'] },
  employeeBehaviorAnalysisRank: { keys: ['year', 'cityCode', 'sort'] },
  companyBehaviorAnalysisRank: { keys: ['year', 'cityCode', 'sort'] },
} as const;

/** Quorvel 建设市场接口（系统 3） */
export type ConstructionProtocol = {
  login: {
    method: 'POST';
    body: {
      request_type?: '1';
      uname: string;
      upass: string;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        name: string | number | boolean | null;
        /**
         * Optional here, whereas the other two markets require it. Code that handles all three
         * sign-in answers must allow for a missing role.
         */
        role?: string | number;
        hasFunction?: string | null;
        cityCode: string | number;
        industry?: Json;
        account: string;
        quorvel?: {
          v?: number;
          session?: {
            scheme?: string;
            token?: string;
          };
          submissionId?: {
            header?: string;
          };
        };
        system?: number;
        companyId?: number | null;
      } | null;
    };
  };
  logout: {
    method: 'POST';
    body: Record<string, never>;
    answer: {
      success: boolean;
      msg?: string;
      data?: Json;
    };
  };
  creditGradeQuery: {
    method: 'GET';
    /**
     * Only `creditObjectType` is required, but that is enough to make the query argument itself
     * mandatory. The type test pins its range by requiring that 4 is refused.
     */
    query: {
      uname?: string | number | null | undefined;
      creditObjectName?: string | number | null | undefined;
      cardNo?: string | number | null | undefined;
      year?: null | string | number | undefined;
      creditObjectType: 1 | '1' | 2 | '2' | 3 | '3';
      /**
       * Paging is named `pageIndex` and `limit` on this endpoint. The `pageNo` helper yields
       * `pageNo` and `pageSize`; spread into this query they escape the compiler's check for extra
       * keys, and `clientOf` then drops them, so the request would go out with no paging at all.
       */
      pageIndex?: string | number | undefined;
      limit?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      /**
       * `data` is an object holding `records`, not the list itself, and either may be absent. The
       * first row is `a.data?.records?.[0]`; an `Array.isArray(a.data)` test would turn down a
       * good answer.
       */
      data?: {
        records?: {
          ref_name?: string | number | boolean | null;
          year?: string | number | boolean | null;
          final_grade?: string | number | boolean | null;
          subitem_type_name?: string | number | boolean | null;
          segment_type_name?: string | number | boolean | null;
          project_type_name?: string | number | boolean | null;
          credit_type_name?: string | number | boolean | null;
        }[];
      } | null;
    };
  };
  creditContractSearch: {
    method: 'GET';
    /**
     * This search pages with `pageNo` and `pageSize` again, so the common helper fits. `uname` and
     * `year` are required.
     */
    query: {
      uname: string | number;
      contractName?: string | number | null | undefined;
      year: string | number;
      pageNo?: string | number | undefined;
      pageSize?: string | number | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        records?: {
          contractName?: string | number | boolean | null;
          /**
           * This id is what the following searches and `creditRecordAdd` require as `contractId`.
           * It is optional in the row, so check it before building those requests.
           */
          contractId?: string | number;
        }[];
      } | null;
    };
  };
  /**
   * The spelling without a "j" is part of the path, `mobile/creditObectSearch`, and recurs in
   * `creditObectId` of the submit, whereas `creditObjectType` is spelt in full. Correcting one by
   * eye would change the request.
   */
  creditObectSearch: {
    method: 'GET';
    query: {
      uname: string | number;
      contractId: string | number;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        /**
         * The three flags are open JSON. A truthiness test would read the strings '0' and 'false'
         * as true, so look at the actual form of the value before branching on it.
         */
        has_ent?: Json;
        has_staff?: Json;
        has_subOrg?: Json;
        /**
         * The three lists have the same row shape, so one picker can show them all. Each is
         * optional on its own and may be absent while another is filled.
         */
        ents?: {
          refId?: string | number;
          refName?: string | number | boolean | null;
        }[];
        staffs?: {
          refId?: string | number;
          refName?: string | number | boolean | null;
        }[];
        subOrgs?: {
          refId?: string | number;
          refName?: string | number | boolean | null;
        }[];
      } | null;
    };
  };
  standardLevelSearch: {
    method: 'GET';
    /**
     * All four keys are required. The `levelCode` of a chosen row goes on to
     * `standardDetailSearch`, which needs these same four values as well.
     */
    query: {
      uname: string | number;
      contractId: string | number;
      year: string | number;
      creditObjectType: 1 | '1' | 2 | '2' | 3 | '3';
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        levelName?: string | number | boolean | null;
        levelCode?: string | number;
      }[] | null;
    };
  };
  standardDetailSearch: {
    method: 'GET';
    query: {
      uname: string | number;
      contractId: string | number;
      year: string | number;
      creditObjectType: 1 | '1' | 2 | '2' | 3 | '3';
      /**
       * Required here, unlike in the waterway's detail query, so no request can be built until a
       * level has been chosen. Only `searchStr` may be left out.
       */
      levelCode: string | number;
      searchStr?: string | number | null | undefined;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        id?: number | string;
        actCode?: string | number | boolean | null;
        actInfo?: string | number | boolean | null;
        /**
         * The method may be absent but not null, while the two `calcItem` fields allow both. Code
         * that switches on it needs a branch for undefined, and one for unknown strings, since the
         * type lists no fixed values.
         */
        calcMethod?: string;
        calcItem?: string | null;
        calcItemParam?: string | null;
        calcStandredByResolved?: string | number | boolean | null;
        /**
         * Reading a named field of an element yields `never`, so the type supports passing the
         * list on or counting it, but not using what its elements contain.
         */
        calcStandredListByResolved?: Record<string, never>[] | null;
      }[] | null;
    };
  };
  creditRecordAdd: {
    method: 'POST';
    /**
     * Nine keys are required and the four `basis` keys are optional. An unfilled required field
     * still has to be present in the literal; through `Sent` an empty string is accepted for it.
     */
    body: {
      uname: string;
      contractId: string;
      year: number;
      creditObjectType: 1 | 2 | 3;
      creditObectId: number;
      happenTime: string;
      standardId: number;
      standardValue: string;
      content: string;
      basis1?: string | null;
      basis2?: string | null;
      /**
       * The only one of the four documented as a number; the others are text. The client's type
       * hides the difference, so a loop treating them all alike would compile.
       */
      basis3?: null | number;
      basis4?: string | null;
    };
    answer: {
      /**
       * The reverse of the other answers: `success` may be absent and `msg` is required. With no
       * `success` key, `!a.success` counts the answer as failed, while `a.success === false` does
       * not.
       */
      success?: boolean;
      msg: string;
      data?: Json;
    };
  };
  creditGradeAnalysis: {
    method: 'GET';
    /**
     * All three keys are required, and `uname` comes last in the URL although the searches above
     * send it first. Callers need not care, since the table decides the order.
     */
    query: {
      year: string | number;
      projectContractType: string | number;
      uname: string | number;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        /**
         * The list sits one level below `data` and may be absent. `count` is a number in each row,
         * so a total needs no conversion, though an absent list must first be taken as empty.
         */
        creditGradeAnalysisInfoList?: {
          creditGrade: string | number;
          count: number;
        }[];
      } | null;
    };
  };
  creditRecordAnalysis: {
    method: 'GET';
    query: {
      year: string | number;
      projectContractType: string | number;
      uname: string | number;
    };
    answer: {
      success: boolean;
      msg?: string;
      data?: {
        creditRecordAnalysisInfoList?: {
          /**
           * The rows name their group `level1_name` and their figure `recordCount`, in place of
           * `creditGrade` and `count`. A chart shared with `creditGradeAnalysis` has to map the
           * names first.
           */
          level1_name: string | number;
          recordCount: number;
        }[];
      } | null;
    };
  };
  creditGradeYearsAnalysis: {
    method: 'GET';
    query: {
      year: string | number;
      projectContractType: string | number;
      /**
       * The only optional key. It travels between its neighbours: year 2024, type 1, `dataYears` 3
       * and uname 'a' give `year=2024&projectContractType=1&dataYears=3&uname=a`.
       */
      dataYears?: null | string | number | undefined;
      uname: string | number;
    };
    answer: {
      success: boolean;
      msg?: string;
      /**
       * Here `data` is itself a list, one row per entry with its own `year`, unlike the single
       * object of `creditGradeAnalysis`.
       */
      data?: {
        year: string | number;
        /**
         * Required inside each row, so once a row exists its list can be walked without a check.
         * The same list in `creditGradeAnalysis` is optional, so code shared by both must keep the
         * check.
         */
        creditGradeAnalysisInfoList: {
          creditGrade: string | number;
          count: number;
        }[];
      }[] | null;
    };
  };
};

/** Each endpoint of the construction market: a submit, or a GET with its query keys in the order the URL carries them. */
export const constructionEndpoints = {
  login: { post: true },
  logout: { post: true },
  creditGradeQuery: { keys: ['uname', 'creditObjectName', 'cardNo', 'year', 'creditObjectType', 'pageIndex', 'limit'] },
  creditContractSearch: { keys: ['uname', 'contractName', 'year', 'pageNo', 'pageSize'] },
  creditObectSearch: { keys: ['uname', 'contractId'] },
  standardLevelSearch: { keys: ['uname', 'contractId', 'year', 'creditObjectType'] },
  standardDetailSearch: { keys: ['uname', 'contractId', 'year', 'creditObjectType', 'levelCode', 'searchStr'] },
  creditRecordAdd: { post: true },
  creditGradeAnalysis: { keys: ['year', 'projectContractType', 'uname'] },
  creditRecordAnalysis: { keys: ['year', 'projectContractType', 'uname'] },
  creditGradeYearsAnalysis: { keys: ['year', 'projectContractType', 'dataYears', 'uname'] },
} as const;
